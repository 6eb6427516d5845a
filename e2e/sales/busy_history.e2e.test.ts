// The sales history of the three-year shop (40,000 sales, 2,000 stock items) seeded through the
// store: only the rows in view are rendered, and the search and the credit filter give the rest.
import { afterEach, describe, expect, it } from "vitest";
import type { Journey } from "../support/journey";
import { openSalesShop, searchField } from "./sales_journey";

const SALE_COUNT = 40_000;
/** Far fewer than the history holds: a phone screen shows a handful of rows. */
const MOST_ROWS_RENDERED = 40;

describe("the sales history of a busy shop", () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("renders only its visible rows", async () => {
    journey = await openSalesShop("sales_busy_history", "en", []);
    const j = journey;
    const { page } = j;
    await page.goto("about:blank");
    await j.storeTool("seed-busy-sales", { sales: String(SALE_COUNT), stock: "2000" });
    await j.goto();
    await page.getByRole("heading", { level: 1, name: j.t("pos_sales") }).waitFor({ timeout: 30_000 });
    await page.locator("[data-latest-sales]").waitFor();
    await j.shot("busy-home");

    await page.getByRole("button", { name: j.t("sales_history_and_udhar") }).click();
    const rows = page.locator("[data-sale-row]");
    await rows.first().waitFor({ timeout: 30_000 });
    const rendered = await rows.count();
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(MOST_ROWS_RENDERED);
    await j.shot("busy-history");

    // Far down the list, still only the rows in view.
    const list = page.locator("[data-sales-history]");
    const first = await rows.first().getAttribute("data-sale-row");
    await expect
      .poll(async () => {
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight / 2;
        });
        return await rows.first().getAttribute("data-sale-row");
      })
      .not.toBe(first);
    expect(await rows.count()).toBeLessThan(MOST_ROWS_RENDERED);

    // A bill number finds its one sale.
    const invoice = String(first);
    await page.getByRole("searchbox", { name: j.t("sale_search_hint") }).fill(invoice);
    await expect.poll(() => rows.count()).toBe(1);
    await page.getByRole("button", { name: j.t("close") }).click();

    // The stock search over 2,000 items lists what matches.
    await searchField(j).fill("a");
    await page.locator("[data-search-results]").waitFor();
    await j.shot("busy-search");
    expect(j.errors).toEqual([]);
  });
});

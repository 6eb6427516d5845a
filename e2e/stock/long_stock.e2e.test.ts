// The stock of a busy shop: 2,000 items seeded through the store. Only the cards in view are
// rendered, and the category chips and a scanned code give the right items.
import { afterEach, describe, expect, it } from "vitest";
import { openSalesShop } from "../sales/sales_journey";
import type { Journey } from "../support/journey";
import { openStock, STOCK_LANGUAGES, stockCards } from "./stock_journey";

const ITEM_COUNT = 2_000;
/** Far fewer than the list holds: a phone screen shows a handful of cards. */
const MOST_CARDS_RENDERED = 30;

describe.each(STOCK_LANGUAGES)("the stock screen with 2,000 items, in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("renders only the visible cards and filters them by chip and scanned code", async () => {
    journey = await openSalesShop("stock_long_list", language, [], { filmedCode: "SKU01234" });
    const j = journey;
    const { page } = j;
    await page.goto("about:blank");
    await j.storeTool("seed-inventory", { count: String(ITEM_COUNT) });
    await j.goto();
    await openStock(j);
    const cards = stockCards(j);
    await expect.poll(() => cards.first().textContent()).toContain("Stock item 0");
    const rendered = await cards.count();
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(MOST_CARDS_RENDERED);
    await j.shot("stock-busy");
    await j.shotWide("stock-busy");

    // Far down the list only the cards in view are rendered.
    const list = page.locator("[data-stock-list]");
    await expect
      .poll(async () => {
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight / 2;
        });
        return Number((await cards.first().getAttribute("data-stock-card"))?.replace("seed-stock-", ""));
      })
      .toBeGreaterThan(500);
    expect(await cards.count()).toBeLessThan(MOST_CARDS_RENDERED);
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });

    // A category chip keeps that category's items only.
    await page.getByRole("button", { name: "Shelf 1", exact: true }).click();
    await expect.poll(() => cards.first().getAttribute("data-stock-card")).toBe("seed-stock-1");
    for (const card of await cards.all()) expect(await card.textContent()).toContain("Shelf 1");
    // Most stock first: 6 pieces is the most any seeded item has.
    await page.getByRole("button", { name: j.t("sort_high_stock"), exact: true }).click();
    await expect.poll(() => cards.first().getAttribute("data-stock-card")).toBe("seed-stock-13");
    await j.shot("stock-shelf-sorted");
    await page.getByRole("button", { name: j.t("sort_default"), exact: true }).click();

    // A scanned code finds its one item, once every category is shown again.
    await page.getByRole("button", { name: j.t("cat_all"), exact: true }).click();
    await page.getByRole("button", { name: j.t("scan_barcode") }).click();
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(1);
    expect(await cards.first().textContent()).toContain("Stock item 1234");
    await j.shot("stock-scanned");
    // The scanned code goes on filtering under another chip, where it finds nothing.
    await page.getByRole("button", { name: "Shelf 0", exact: true }).click();
    await j.text("no_parts_in_cat").waitFor();
    expect(j.errors).toEqual([]);
  });
});

// The Clients list of a busy shop: 5,000 customers seeded through the store. Only the cards in
// view are rendered, far down the list as at its top, and the search finds any of them.
import { afterEach, describe, expect, it } from "vitest";
import { openRepairShop } from "../repairs/repairs_journey";
import type { Journey } from "../support/journey";
import { customerCard, openClients } from "./people_journey";

const CUSTOMER_COUNT = 5_000;
/** Far fewer than the list holds: a phone screen shows a handful of cards. */
const MOST_CARDS_RENDERED = 30;

describe.each(["en"] as const)("the Clients list with 5,000 customers, in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("renders only the visible cards and searches all of them", async () => {
    journey = await openRepairShop("people_long_list", language);
    const j = journey;
    const { page } = j;
    await page.goto("about:blank");
    await j.storeTool("seed-customers", { count: String(CUSTOMER_COUNT) });
    await j.goto();
    await openClients(j);
    const cards = page.locator("[data-customer-card]");
    await page.getByText(`${j.t("total_clients")} (${CUSTOMER_COUNT})`).waitFor({ timeout: 30_000 });
    // Nobody owes anything, so the list runs by name.
    await expect.poll(() => cards.first().getAttribute("data-customer-card")).toBe("Customer 0000");
    expect(await cards.count()).toBeLessThan(MOST_CARDS_RENDERED);
    await j.shot("clients-busy");

    const list = page.locator("[data-customers-list]");
    await expect
      .poll(async () => {
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight / 2;
        });
        const first = (await cards.first().getAttribute("data-customer-card")) ?? "";
        return Number(first.replace("Customer ", ""));
      })
      .toBeGreaterThan(2_000);
    expect(await cards.count()).toBeLessThan(MOST_CARDS_RENDERED);

    await page.getByRole("searchbox", { name: j.t("search_placeholder_universal") }).fill("03330004321");
    await expect.poll(() => cards.count()).toBe(1);
    await customerCard(j, "Customer 4321").waitFor();
    expect(j.errors).toEqual([]);
  });
});

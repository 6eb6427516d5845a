// Four fast sellers pinned from the item tiles, a fifth refused with its message, and one tap on
// a pinned slot that sells one piece.
import { afterEach, describe, expect, it } from "vitest";
import type { Journey } from "../support/journey";
import { JOURNEY_LANGUAGES } from "../support/texts";
import { netTotal, openSalesShop, readSales, receipt, stockOf } from "./sales_journey";

/**
 * Prices rise by 100 from 400 to 800, so each item has its own price and a total of 600 can only
 * mean one Phone Stand.
 */
const STOCK = ["Earbuds", "Car Charger", "Phone Stand", "Memory Card", "OTG Adapter"].map((name, index) => ({
  name,
  quantity: 6,
  sellPrice: 400 + index * 100,
}));

describe.each(JOURNEY_LANGUAGES)("fast sellers, in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("pins four, refuses a fifth and sells one with a tap", async () => {
    journey = await openSalesShop("sales_fast_sellers", language, STOCK);
    const j = journey;
    const { page } = j;
    await page.getByText(`${j.t("quick_picks_title")} (0/4)`).waitFor();
    await page.getByRole("button", { name: j.t("cat_all"), exact: true }).click();
    // The pin button's name joins the section title and the item name, which sets it apart from
    // the button that bears the item name alone.
    const pin = (name: string) => page.getByRole("button", { name: `${j.t("quick_picks_title")}: ${name}` });
    for (const item of STOCK.slice(0, 4)) {
      await pin(item.name).click();
      // Each pin must show as pressed before the next is tapped, so the fifth tap meets four pins
      // already in place.
      await expect.poll(() => pin(item.name).getAttribute("aria-pressed")).toBe("true");
    }
    await pin("OTG Adapter").click();
    await page.getByText(j.t("quick_picks_full").replace("{n}", "4")).waitFor();
    // Once the refusal message is up, a single read is enough: the fifth item must stay unpinned.
    expect(await pin("OTG Adapter").getAttribute("aria-pressed")).toBe("false");
    await j.shot("pins-full");

    await page.getByRole("button", { name: j.t("pos_home"), exact: true }).click();
    await page.getByText(`${j.t("quick_picks_title")} (4/4)`).waitFor();
    const slots = page.locator("[data-pos-home]");
    // The exact name within the home area picks the slot itself; a loose match could also take a
    // button whose name merely contains the item's.
    await slots.getByRole("button", { name: "Phone Stand", exact: true }).click();
    await page.getByText(`${j.t("cart_items_count")}: 1 (Rs 600)`).waitFor();
    await j.shot("fast-seller-in-cart");
    await j.shotWide("fast-sellers");
    // Turning to the wide layout and back keeps the sale being made.
    await page.getByText(`${j.t("cart_items_count")}: 1 (Rs 600)`).waitFor();
    await expect.poll(() => netTotal(j).textContent()).toBe("Rs 600");
    await page.getByRole("button", { name: j.t("complete_sale_print_bill") }).click();
    await receipt(j).waitFor();
    await page.getByRole("button", { name: j.t("done") }).click();
    // The sale appearing among the latest ones shows it has been recorded before the store is
    // read.
    await page.locator("[data-latest-sales]").getByText("Phone Stand").waitFor();

    const { sales, facts } = await readSales(j);
    // Comparing the whole list of totals also proves that one tap made just one sale; stock then
    // falls from 6 to 5.
    expect(sales.map((sale) => sale.netTotal)).toEqual([600]);
    expect(stockOf(facts, "Phone Stand")).toBe(5);
    expect(j.errors).toEqual([]);
  });
});

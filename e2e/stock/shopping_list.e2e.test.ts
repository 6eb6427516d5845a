// The to-buy list: every low-stock item put on it at once from its banner, one marked bought and
// the bought ones cleared; the stock screen's badge counts what is still to buy.
import { afterEach, describe, expect, it } from "vitest";
import { openSalesShop } from "../sales/sales_journey";
import type { Journey } from "../support/journey";
import { openStock, readStock, STOCK_LANGUAGES, stockCard } from "./stock_journey";

// The store page's items have an alert level of 2: the first two are low.
const STOCK = [
  { name: "USB-C Cable", quantity: 0, sellPrice: 400 },
  { name: "Glass Protector", quantity: 1, sellPrice: 350 },
  { name: "Fast Charger", quantity: 9, sellPrice: 1500 },
];

describe.each(STOCK_LANGUAGES)("the to-buy list, in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("adds every low item, marks one bought and clears the bought ones", async () => {
    journey = await openSalesShop("stock_shopping_list", language, STOCK);
    const j = journey;
    const { page } = j;
    await openStock(j);
    await page.getByText(`2 ${j.t("low_stock_warning")}`).waitFor();
    await stockCard(j, "USB-C Cable").getByText(j.t("out_of_stock")).waitFor();
    await stockCard(j, "Glass Protector").getByText(j.t("low_stock")).waitFor();
    expect(
      await stockCard(j, "Fast Charger")
        .getByRole("button", { name: j.t("add_to_list") })
        .count(),
    ).toBe(0);
    await j.shot("stock-low");

    await page.getByRole("button", { name: j.t("shopping_list_title") }).click();
    await page.getByRole("heading", { level: 1, name: j.t("shopping_list_title") }).waitFor();
    await j.text("shopping_list_empty").waitFor();
    await j.shot("to-buy-empty");
    await j.button("add_low_stock_to_list").click();
    await page.getByText(j.t("added_to_list_count").replace("{n}", "2")).waitFor();
    // One above the alert level: 3 cables, 2 glasses, newest on top.
    await page.getByText(`× 3 • ${j.t("in_stock")}: 0`).waitFor();
    await page.getByText(`× 2 • ${j.t("in_stock")}: 1`).waitFor();
    // Both are pending already: a second press adds none.
    await j.button("add_low_stock_to_list").click();
    await page.getByText(j.t("added_to_list_count").replace("{n}", "0")).waitFor();
    await j.shot("to-buy-filled");
    await j.shotWide("to-buy-filled");

    expect(await page.getByRole("button", { name: j.t("clear_bought") }).count()).toBe(0);
    // The tick follows the store, once it has saved the change.
    await page.getByRole("checkbox", { name: "USB-C Cable" }).click();
    await expect.poll(() => page.getByRole("checkbox", { name: "USB-C Cable" }).isChecked()).toBe(true);
    await j.shot("to-buy-one-bought");
    await page.getByRole("button", { name: j.t("clear_bought") }).click();
    await expect.poll(() => page.getByRole("checkbox").count()).toBe(1);
    await page.getByRole("checkbox", { name: "Glass Protector" }).waitFor();

    // The stock card of the pending glass shows it as on the list; the cable may be ordered again.
    await page.getByRole("button", { name: j.t("back") }).click();
    await expect
      .poll(() =>
        stockCard(j, "Glass Protector")
          .getByRole("button", { name: j.t("add_to_list") })
          .isDisabled(),
      )
      .toBe(true);
    await stockCard(j, "USB-C Cable")
      .getByRole("button", { name: j.t("add_to_list") })
      .click();
    await expect
      .poll(() =>
        stockCard(j, "USB-C Cable")
          .getByRole("button", { name: j.t("add_to_list") })
          .isDisabled(),
      )
      .toBe(true);
    await j.shot("stock-both-on-list");

    const stored = await readStock(j);
    expect(stored.shopping).toEqual([
      { name: "USB-C Cable", quantity: 3, done: false, inventoryId: "stock-USB-C Cable" },
      { name: "Glass Protector", quantity: 2, done: false, inventoryId: "stock-Glass Protector" },
    ]);
    expect(j.errors).toEqual([]);
  });
});

// Stock categories from the point of sale's sheet: one added, one renamed, one hidden from the
// point of sale; the point of sale's chips and the stock screen's chips follow.
import { afterEach, describe, expect, it } from "vitest";
import { navButton } from "../repairs/repairs_journey";
import { openSalesShop } from "../sales/sales_journey";
import type { Journey } from "../support/journey";
import { openStock, readStock, STOCK_LANGUAGES } from "./stock_journey";

describe.each(STOCK_LANGUAGES)("stock categories, in %s", (language) => {
  let journey: Journey | undefined;
  // Runs after a failed test too, so a browser is not left open. The optional call covers a
  // journey that never opened, and clearing the variable keeps a later run from closing the same
  // one twice.
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("adds, renames and hides categories, and the chips follow", async () => {
    journey = await openSalesShop("stock_categories", language, []);
    const j = journey;
    const { page } = j;
    // Exact, so a longer label containing the name does not count. The locator is looked up afresh
    // on each use, which lets it serve the point of sale and later the stock screen.
    const chip = (name: string) => page.getByRole("button", { name, exact: true });
    await chip(j.t("cat_repair_sales")).waitFor();

    await j.button("manage_categories").click();
    const sheet = page.getByRole("presentation").filter({ hasText: j.t("manage_categories_hint") });
    // The spaces around the name are deliberate: the stored list at the end must hold "Covers"
    // without them.
    await sheet.getByRole("textbox", { name: j.t("add_custom_category") }).fill("  Covers  ");
    await sheet.getByRole("button", { name: j.t("add_custom_category") }).click();
    await sheet.getByText("Covers", { exact: true }).waitFor();
    await sheet
      .getByRole("button", { name: `${j.t("rename_category")}: ${j.t("cat_retail_sales")}` })
      .click();
    const rename = page.getByRole("dialog", { name: j.t("rename_category") });
    await rename.getByRole("textbox").fill("Chargers");
    await rename.getByRole("button", { name: j.t("save") }).click();
    await sheet.getByText("Chargers", { exact: true }).waitFor();
    const hideSwitch = sheet.getByRole("switch", {
      name: `${j.t("show_on_home")}: ${j.t("cat_repair_sales")}`,
    });
    await hideSwitch.click();
    await expect.poll(() => hideSwitch.isChecked()).toBe(false);
    await j.shot("categories-sheet");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "hidden" });

    // The new chips are awaited before the old ones are counted, because a count of 0 would also
    // pass on a page that has not drawn its chips yet.
    await chip("Covers").waitFor();
    await chip("Chargers").waitFor();
    await expect.poll(() => chip(j.t("cat_repair_sales")).count()).toBe(0);
    await expect.poll(() => chip(j.t("cat_retail_sales")).count()).toBe(0);
    await j.shot("pos-chips");

    // The stock screen still lists every category, the hidden one included.
    await openStock(j);
    for (const name of ["Chargers", j.t("cat_repair_sales"), j.t("cat_mobile_sales"), "Covers"])
      await chip(name).waitFor();
    await navButton(j, "nav_sales").click();
    const stored = await readStock(j);
    // A renamed starter category is stored as the typed text in its old place, an untouched one as
    // its text key, and an added one goes last. The hidden list holds the key too, so the expected
    // values are the same in every language.
    expect(stored.categories).toEqual(["Chargers", "cat_repair_sales", "cat_mobile_sales", "Covers"]);
    expect(stored.hiddenCategories).toEqual(["cat_repair_sales"]);
    expect(j.errors).toEqual([]);
  });
});

// A stock item added through its dialog with a photo, a generated barcode and a cost in US dollars
// whose shop-currency worth follows the rate, and its label printed; a phone added to the starter
// phone category with its IMEI and specifications, sold at the point of sale until none is left.
import bwipjs from "bwip-js/node";
import { afterEach, describe, expect, it } from "vitest";
import { navButton, printedPdfs } from "../repairs/repairs_journey";
import { addBySearch, openSalesShop, receipt } from "../sales/sales_journey";
import type { Journey } from "../support/journey";
import { openStock, readStock, STOCK_LANGUAGES, stockCard } from "./stock_journey";

describe.each(STOCK_LANGUAGES)("stock items, in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("adds an item with photo, generated barcode and dollar cost, and prints its label", async () => {
    // Starts with no stock, so the empty-list message can be awaited and the stored items at the
    // end are exactly the one added here.
    journey = await openSalesShop("stock_add_item", language, []);
    const j = journey;
    const { page } = j;
    await openStock(j);
    await j.text("no_parts_in_cat").waitFor();
    await page
      .getByRole("button", { name: j.t("add_spare_part") })
      .first()
      .click();
    const dialog = page.getByRole("dialog", { name: j.t("add_spare_part") });
    await dialog.getByLabel(j.t("part_name")).fill("iPhone 13 OLED");
    // Any real PNG will do as the photo; a QR code is drawn in memory so that the test needs no
    // image file.
    const picture = await bwipjs.toBuffer({ bcid: "qrcode", text: "product photo", scale: 6 });
    await dialog.getByRole("button", { name: j.t("add_product_photo") }).click();
    // The wait is set up before the click and awaited only after it, since a file chooser that
    // opens before anyone listens would be missed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText(j.t("photo_camera_title")).click();
    await (await chooser).setFiles({ name: "part.png", mimeType: "image/png", buffer: picture });
    await dialog.getByText(j.t("photo_attached")).first().waitFor();
    await dialog.getByRole("button", { name: j.t("generate_barcode") }).click();
    // The code is generated by the app, so the test can check only its form, 890 and nine more
    // digits. The value is kept to compare with the label maker's field and the stored item.
    const barcode = await dialog.getByLabel(j.t("barcode_code")).inputValue();
    expect(barcode).toMatch(/^890\d{9}$/);
    // Ten dollars at 278.40 are 2784 in the shop currency.
    await dialog.getByLabel(`${j.t("cost_in_usd")} *`).fill("10");
    // The test never types into this field; filling in the dollars sets it. It is polled because
    // the worth may appear a moment after the dollars are entered.
    await expect.poll(() => dialog.getByLabel(`${j.t("purchase_cost")} (PKR) *`).inputValue()).toBe("2784");
    await dialog.getByLabel(`${j.t("customer_sell_price")} (PKR) *`).fill("4500");
    await dialog.getByLabel(j.t("initial_stock")).fill("4");
    await j.shot("stock-item-dialog");
    await dialog.getByRole("button", { name: j.t("add_to_stock") }).click();
    await dialog.waitFor({ state: "hidden" });
    const card = stockCard(j, "iPhone 13 OLED");
    await card.getByText(`${j.t("buy")}: Rs 2784  ($10.00)`).waitFor();
    await card.getByText(`${j.t("sell")}: Rs 4500`).waitFor();
    // The photo shows on the card.
    await card.getByRole("img", { name: "iPhone 13 OLED" }).waitFor();
    await j.shot("stock-item-added");

    // A new rate: the cost follows it, the stored dollars stay.
    await page.getByText("1 $ = 278.40 PKR").click();
    await page.getByLabel("1 USD = ? PKR").fill("300");
    await page
      .getByRole("dialog")
      .getByRole("button", { name: j.t("save") })
      .click();
    // 10 dollars at 300 give 3000 on the card, with no edit to the item itself.
    await card.getByText(`${j.t("buy")}: Rs 3000  ($10.00)`).waitFor();
    await j.shot("stock-item-new-rate");

    // The label maker picks the item and prints its label.
    await navButton(j, "nav_overview").click();
    await page.getByRole("button", { name: j.t("barcode_label_printer") }).click();
    await page.getByRole("button", { name: j.t("select_stock_product") }).click();
    await page.getByRole("button", { name: /iPhone 13 OLED/ }).click();
    // Picking the item carries its barcode over into the label maker, so the printed label bears
    // the code generated in the dialog.
    await expect.poll(() => page.getByLabel(j.t("barcode_ean_label")).inputValue()).toBe(barcode);
    // The 12 in the button's name is the number of labels offered without the test setting one; it
    // does not come from the stock of 4.
    await page.getByRole("button", { name: `${j.t("print_labels_pdf")} (12)` }).click();
    await expect.poll(async () => (await printedPdfs(j)).length, { timeout: 20_000 }).toBe(1);
    await j.shot("label-printed");

    const stored = await readStock(j);
    // The stored buyPrice is still 2784 although the card showed 3000: a new rate changes the
    // worth shown, worked out from buyPriceUsd, and does not rewrite the item. The category was
    // not chosen in the dialog, so cat_retail_sales is what an item gets when added with no
    // category chip pressed.
    expect(stored.items).toEqual([
      {
        name: "iPhone 13 OLED",
        barcode,
        category: "cat_retail_sales",
        quantity: 4,
        buyPrice: 2784,
        buyPriceUsd: 10,
        sellPrice: 4500,
        imei: "",
        storage: "",
        hasPhoto: true,
      },
    ]);
    expect(j.errors).toEqual([]);
  });

  it("adds a phone in the starter phone category and sells it until it is sold out", async () => {
    journey = await openSalesShop("stock_phone_sale", language, []);
    const j = journey;
    const { page } = j;
    await openStock(j);
    // The chip decides which form opens: with the phone category chosen, the same add button leads
    // to the dialog with IMEI, storage and battery fields.
    await page.getByRole("button", { name: j.t("cat_mobile_sales"), exact: true }).click();
    await page
      .getByRole("button", { name: j.t("add_spare_part") })
      .first()
      .click();
    const dialog = page.getByRole("dialog", { name: `${j.t("add_to_stock")} (${j.t("cat_phones")})` });
    await dialog.getByText(j.t("phone_specs")).waitFor();
    await dialog.getByLabel(j.t("phone_model_label")).fill("Galaxy A15");
    await dialog.getByLabel(j.t("imei_serial")).fill("356789012345678");
    // The option is given in English in every language run, unlike the labels, which go through
    // the journey's texts.
    await dialog.getByLabel(j.t("phone_condition")).selectOption("2nd Hand / Used");
    await dialog.getByLabel(j.t("storage_capacity")).selectOption("256GB");
    await dialog.getByLabel(`${j.t("battery_health")} (%)`).fill("91");
    await dialog.getByLabel(`${j.t("purchase_cost")} (PKR) *`).fill("40000");
    await dialog.getByLabel(`${j.t("customer_sell_price")} (PKR) *`).fill("48000");
    await j.shot("phone-dialog");
    // No quantity was filled in, yet a single sale brings the phone to 0 below, so a phone is
    // added as one piece.
    await dialog.getByRole("button", { name: j.t("add_to_stock") }).click();
    await dialog.waitFor({ state: "hidden" });
    const card = stockCard(j, "Galaxy A15");
    await card.getByText("IMEI: 356789012345678").waitFor();
    await card.getByText("256GB").waitFor();
    await j.shot("phone-card");

    await navButton(j, "nav_sales").click();
    await addBySearch(j, "galaxy", "Galaxy A15");
    await page.getByRole("button", { name: j.t("complete_sale_print_bill") }).click();
    await receipt(j).waitFor();
    await page.getByRole("button", { name: j.t("done") }).click();
    // The receipt must be gone before the next step uses the navigation behind it.
    await receipt(j).waitFor({ state: "hidden" });

    await openStock(j);
    await stockCard(j, "Galaxy A15").getByText(j.t("out_of_stock")).waitFor();
    await j.shot("phone-sold-out");
    const stored = await readStock(j);
    // Only the listed fields are compared, but the array must still hold exactly one item: a
    // sold-out phone stays in stock with quantity 0 and keeps its IMEI.
    expect(stored.items).toMatchObject([
      {
        name: "Galaxy A15",
        category: "cat_mobile_sales",
        quantity: 0,
        imei: "356789012345678",
        storage: "256GB",
      },
    ]);
    expect(j.errors).toEqual([]);
  });
});

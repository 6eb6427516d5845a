/*
 * Takes the settings page through four stories: the shop's profile, a payment account, a backup
 * file, and receipt settings changed elsewhere while the page was open. Each test signs in to a
 * fresh shop through openHome, so none depends on another's data. A success message is not taken
 * as proof: values are read again after a reload, in a reopened dialog, after an import or back on
 * the settings page. Slow steps such as saving and restoring are polled for up to thirty seconds.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Journey } from "../support/journey";
import { HOME_LANGUAGES, openHome, openSection } from "./home_journey";

/** Opens the edit dialog of a payment account, which shows the balance the cash book holds for it. */
async function openAccountEditor(journey: Journey, accountName: string) {
  // The button's name joins the action and the account, as in "Edit: Meezan Bank", which tells it
  // apart from the other accounts' edit buttons. The returned locator is looked up again at each
  // use and means whichever dialog is open then, so an earlier dialog must be closed before this
  // is called.
  await journey.page.getByRole("button", { name: `${journey.t("edit")}: ${accountName}` }).click();
  return journey.page.getByRole("dialog");
}

describe.each(HOME_LANGUAGES)("settings in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("changes the shop name, currency and language at once and keeps them over a reload", async () => {
    ({ journey } = await openHome("home_settings_profile", { language }));
    const page = journey.page;
    await openSection(journey, "nav_settings");
    await journey.shot("settings");
    // The spaces around the name must not be stored; the header is expected to show "New Star
    // Mobiles" without them.
    await page.getByLabel(journey.t("shop_business_name")).fill("  New Star Mobiles ");
    await page.getByLabel(journey.t("shop_calling_phone")).fill("03001234567");
    await page.getByRole("combobox", { name: journey.t("currency") }).click();
    await page.getByRole("option", { name: /TRY/ }).click();
    await journey.button("save_shop_settings").click();
    // A change of currency waits for the live rate, which a test machine may not reach.
    await expect
      .poll(() => journey!.text("settings_saved_success").isVisible(), { timeout: 30_000 })
      .toBe(true);
    await expect.poll(() => page.getByTestId("settings-shop-name").textContent()).toBe("New Star Mobiles");
    await expect.poll(() => page.getByTestId("settings-currency-pill").textContent()).toBe("₺ TRY");

    // The language applies at once, without the save button, and turns the page's direction.
    const other = language === "en" ? "اردو" : "English";
    await page.getByRole("combobox", { name: journey.t("language") }).click();
    await page.getByRole("option", { name: new RegExp(other) }).click();
    // Both runs change direction: English goes to Urdu and turns right to left, Arabic goes to
    // English and turns left to right.
    await expect.poll(() => journey!.direction()).toBe(language === "en" ? "rtl" : "ltr");
    await journey.shot("settings-language-switched");

    await journey.reload();
    // The page now speaks the other language, so the entries are counted and picked by position
    // instead of by label.
    const sections = page.getByRole("navigation").getByRole("button");
    await expect.poll(() => sections.count(), { timeout: 30_000 }).toBe(7);
    expect(await journey.direction()).toBe(language === "en" ? "rtl" : "ltr");
    // Index 6 is the seventh and last entry, Settings.
    await sections.nth(6).click();
    await expect.poll(() => page.getByTestId("settings-shop-name").textContent()).toBe("New Star Mobiles");
    await expect.poll(() => page.getByTestId("settings-currency-pill").textContent()).toBe("₺ TRY");
    expect(journey.errors).toEqual([]);
  });

  it("adds a bank account with an opening balance, corrects it and deletes it", async () => {
    ({ journey } = await openHome("home_settings_accounts", { language }));
    const page = journey.page;
    await openSection(journey, "nav_settings");
    await journey.button("add_payment_account").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel(journey.t("account_name")).fill("Meezan Bank");
    // The comma is typed as a decimal mark. The editor must show 1500.50 afterwards, so it may be
    // neither dropped nor read as a thousands separator.
    await dialog.getByLabel(journey.t("account_opening_balance")).fill("1500,50");
    await dialog.getByRole("button", { name: journey.t("type_bank"), exact: true }).click();
    await journey.shot("account-add");
    await dialog.getByRole("button", { name: journey.t("save"), exact: true }).click();
    await expect.poll(() => page.getByText("Meezan Bank", { exact: true }).isVisible()).toBe(true);

    let editor = await openAccountEditor(journey, "Meezan Bank");
    await expect
      .poll(() => editor.getByLabel(journey!.t("account_current_balance")).inputValue())
      .toBe("1500.50");
    // Typing a new current balance corrects the account, here down by 500.50. The reopened editor
    // then shows 1000, without decimals for a whole amount.
    await editor.getByLabel(journey.t("account_current_balance")).fill("1000");
    await editor.getByRole("button", { name: journey.t("save"), exact: true }).click();
    // The first dialog must be gone before the editor is opened again, or the next reading could
    // come from the old one.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    editor = await openAccountEditor(journey, "Meezan Bank");
    await expect
      .poll(() => editor.getByLabel(journey!.t("account_current_balance")).inputValue())
      .toBe("1000");
    // Cancelling closes the dialog, which would otherwise cover the delete button.
    await editor.getByRole("button", { name: journey.t("cancel"), exact: true }).click();

    await page.getByRole("button", { name: `${journey.t("delete")}: Meezan Bank` }).click();
    // The first click only asks; the account goes when the dialog's own button is pressed. Looking
    // inside the dialog with an exact name keeps the account's delete button on the page out of
    // the match.
    await page
      .getByRole("dialog")
      .getByRole("button", { name: journey.t("delete"), exact: true })
      .click();
    await expect.poll(() => page.getByText("Meezan Bank", { exact: true }).count()).toBe(0);
    // The cash drawer is never offered for deletion.
    const cashDrawer = journey.t("account_cash_drawer");
    expect(await page.getByRole("button", { name: `${journey.t("delete")}: ${cashDrawer}` }).count()).toBe(0);
    expect(journey.errors).toEqual([]);
  });

  it("exports a backup file and reads it back, refusing a file that is no backup", async () => {
    ({ journey } = await openHome("home_backup_file", { language }));
    const page = journey.page;
    await openSection(journey, "nav_settings");
    // The wait starts before the click, since a download that began earlier than the listener
    // would be missed. It is awaited only after the click that causes it.
    const download = page.waitForEvent("download");
    await journey.button("backup_file_create").click();
    const file = await download;
    // Only the shape of the name is checked, as its digits change from run to run.
    expect(file.suggestedFilename()).toMatch(/^Kovantaris_backup_\d{4}-\d\d-\d\d_\d{4}\.json$/);
    // Playwright removes downloaded files when their browser context closes, so the import has to
    // happen within this test.
    const backupPath = await file.path();

    // A change after the backup, which the import takes back.
    await page.getByLabel(journey.t("shop_business_name")).fill("Changed Name");
    await page.getByLabel(journey.t("owner_manager_name")).fill("Changed Owner");
    await page.getByLabel(journey.t("shop_calling_phone")).fill("03001112222");
    await journey.button("save_shop_settings").click();
    await expect
      .poll(() => journey!.text("settings_saved_success").isVisible(), { timeout: 30_000 })
      .toBe(true);

    // Listens for the file chooser before clicking, for the same reason as with the download. It
    // accepts a path, for the real backup, or a file made in memory.
    const chooseFile = async (files: string | { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent("filechooser");
      await journey!.button("backup_file_restore").click();
      await (await chooser).setFiles(files);
    };
    // This is valid JSON, so the refusal has to come from what the file contains, not from a
    // parsing error.
    await chooseFile({
      name: "notes.json",
      mimeType: "application/json",
      buffer: Buffer.from('{"hello":1}'),
    });
    // Choosing a file does not import it yet. The dialog asks first, even for a file that is then
    // refused.
    await page
      .getByRole("dialog")
      .getByRole("button", { name: journey.t("backup_file_restore"), exact: true })
      .click();
    await expect.poll(() => journey!.text("backup_file_invalid").isVisible()).toBe(true);
    await journey.shot("backup-invalid");

    // The good file is chosen right after the refused one, without a reload: a refusal must leave
    // the import usable.
    await chooseFile(backupPath);
    await page
      .getByRole("dialog")
      .getByRole("button", { name: journey.t("backup_file_restore"), exact: true })
      .click();
    await expect.poll(() => journey!.text("drive_restore_done").isVisible(), { timeout: 30_000 }).toBe(true);
    // Settings is left and opened again, so the field is not read from the page as it stood during
    // the import.
    await openSection(journey, "nav_sales");
    await openSection(journey, "nav_settings");
    // Passes with any value but the changed one, an empty field included.
    await expect
      .poll(() => page.getByLabel(journey!.t("owner_manager_name")).inputValue())
      .not.toBe("Changed Owner");
    expect(journey.errors).toEqual([]);
  });

  it("does not write back the receipt settings the hub changed while the settings page was open", async () => {
    ({ journey } = await openHome("home_settings_stale", { language }));
    const page = journey.page;
    await openSection(journey, "nav_settings");
    // These two fields are filled but not saved yet. The settings form is still waiting with its
    // edits while the hub stores a new receipt footer.
    await page.getByLabel(journey.t("shop_business_name")).fill("Zaib Mobiles");
    await page.getByLabel(journey.t("shop_calling_phone")).fill("03001234567");
    await page.getByRole("button", { name: new RegExp(journey.t("quick_hub_title")) }).click();
    await journey.button("receipt_invoice_template").click();
    await page
      .getByRole("dialog")
      .getByLabel(journey.t("receipt_footer_label"))
      .fill("Thank you from the hub");
    await page
      .getByRole("dialog")
      .getByRole("button", { name: journey.t("save"), exact: true })
      .click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await page.getByRole("button", { name: journey.t("back") }).click();

    // The heart of the test: this form was opened before the footer changed. If saving wrote back
    // everything the form had loaded, the old footer would replace "Thank you from the hub".
    await journey.button("save_shop_settings").click();
    await expect
      .poll(() => journey!.text("settings_saved_success").isVisible(), { timeout: 30_000 })
      .toBe(true);
    await expect
      .poll(() => page.getByLabel(journey!.t("receipt_footer_label")).inputValue())
      .toBe("Thank you from the hub");
    await expect.poll(() => page.getByTestId("settings-shop-name").textContent()).toBe("Zaib Mobiles");
    expect(journey.errors).toEqual([]);
  });
});

/*
 * Uses the quick-actions hub the way an owner does, once to change the app's language and once to
 * store receipt settings. Each test signs in through openHome, opens the overview section and
 * enters the hub from its button. Texts come from the journey's language until Urdu is chosen;
 * after that they are Urdu, given directly or through stringsUr. The open journey sits in a
 * variable shared with afterEach, which closes it even when a check fails halfway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { stringsUr } from "../../app/src/localization/strings_ur";
import type { Journey } from "../support/journey";
import { HOME_LANGUAGES, openHome, openSection } from "./home_journey";

describe.each(HOME_LANGUAGES)("quick-actions hub in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    // Stays undefined when openHome throws, so the optional call keeps the sign-in failure as the
    // one reported.
    await journey?.close();
    journey = undefined;
  });

  it("continues in Urdu to the one home shell, with nothing left behind it", async () => {
    ({ journey } = await openHome("home_language", { language }));
    const page = journey.page;
    await openSection(journey, "nav_overview");
    await page.getByRole("button", { name: journey.t("quick_hub_tooltip") }).click();
    await page
      .getByRole("button", { name: journey.t("language"), exact: true })
      .first()
      .click();
    await page.getByRole("radio", { name: "اردو" }).click();
    // Only the English run turns around here. Arabic is already right to left, so in that run the
    // direction has to stay.
    await expect.poll(() => journey!.direction()).toBe("rtl");
    await journey.shot("language-urdu");
    await page.getByRole("button", { name: "آگے بڑھیں" }).click();

    const sections = page
      .getByRole("navigation")
      .getByRole("button", { name: stringsUr.nav_sales, exact: true });
    // A count of exactly one, not mere visibility: a second shell would bring a second Sales
    // button and make it 2.
    await expect.poll(() => sections.count()).toBe(1);
    await expect.poll(() => page.getByRole("button", { name: stringsUr.back }).count()).toBe(0);
    // Back at the bottom page reveals nothing: no second shell, no hub, no language page.
    await page.goBack().catch(() => {});
    await expect.poll(() => sections.count()).toBe(1);
    expect(await page.getByRole("radio", { name: "اردو" }).count()).toBe(0);
    await journey.shot("home-after-language");
    expect(journey.errors).toEqual([]);
  });

  it("stores the receipt settings of its print dialog and switches sections", async () => {
    ({ journey } = await openHome("home_hub", { language }));
    const page = journey.page;
    await openSection(journey, "nav_overview");
    await page.getByRole("button", { name: journey.t("quick_hub_tooltip") }).click();
    await expect.poll(() => journey!.text("management_hub_title").isVisible()).toBe(true);
    await journey.shot("hub");
    await journey.button("receipt_invoice_template").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: journey.t("paper_58_mm") }).click();
    // The outer spaces are typed on purpose: the settings page must later show "Welcome to Zaib"
    // without them.
    await dialog.getByLabel(journey.t("receipt_header_label")).fill("  Welcome to Zaib  ");
    await journey.shot("print-settings");
    await dialog.getByRole("button", { name: journey.t("save"), exact: true }).click();
    await expect
      .poll(() => journey!.text("settings_saved_success").isVisible(), { timeout: 30_000 })
      .toBe(true);

    // The settings page opened afterwards shows what the dialog stored.
    await journey.button("settings").click();
    // The hub has to be gone before the field is read, so that the value comes from the settings
    // page.
    await expect.poll(() => journey!.text("management_hub_title").count()).toBe(0);
    await expect
      .poll(() => page.getByLabel(journey!.t("receipt_header_label")).inputValue())
      .toBe("Welcome to Zaib");
    expect(
      await page.getByRole("button", { name: journey.t("paper_58_mm") }).getAttribute("aria-pressed"),
    ).toBe("true");
    expect(journey.errors).toEqual([]);
  });
});

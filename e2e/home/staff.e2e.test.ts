/*
 * Follows two kinds of staff: a PIN profile on the owner's device, and a phone of their own paired
 * by a code. The code read from the owner's page is typed into a second browser, which reaches the
 * same service, and removal on the first must sign out the second. Both browsers therefore stay
 * open through the test, and closeSecond and journey hold what afterEach has to close.
 */
import { afterEach, describe, expect, it } from "vitest";
import { stringsRoman } from "../../app/src/localization/strings_roman";
import type { Journey } from "../support/journey";
import { HOME_LANGUAGES, openHome, openSecondPhone, openSection } from "./home_journey";

describe.each(HOME_LANGUAGES)("staff in %s", (language) => {
  let journey: Journey | undefined;
  let closeSecond: (() => Promise<void>) | undefined;
  afterEach(async () => {
    // The second phone sends its requests to the journey's service, so it is closed while the
    // journey is still open.
    await closeSecond?.();
    closeSecond = undefined;
    await journey?.close();
    journey = undefined;
  });

  it("adds a PIN profile, and pairs a staff phone by code that stops working once removed", async () => {
    ({ journey } = await openHome("home_staff", { language }));
    const page = journey.page;
    // Reading the clipboard back further down is refused by the browser without this permission.
    await journey.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openSection(journey, "nav_settings");
    await journey.button("staff_screen_title").click();

    await journey.button("add_pin_staff").click();
    await page.getByRole("dialog").getByLabel(journey.t("staff_name_label")).fill("  Bilal ");
    await journey.button("next").click();
    await page.getByLabel(journey.t("pin_label"), { exact: true }).fill("5678");
    await page.getByLabel(journey.t("pin_repeat"), { exact: true }).fill("5678");
    await journey.button("save").click();
    await expect.poll(() => page.getByText("Bilal", { exact: true }).isVisible()).toBe(true);
    await journey.shot("staff-pin-profile");

    await journey.button("add_staff_title").click();
    await page.getByRole("dialog").getByLabel(journey.t("staff_name_label")).fill("Sana");
    await journey.button("make_code").click();
    const codeBox = page.getByTestId("staff-code");
    await expect.poll(() => codeBox.isVisible()).toBe(true);
    // A missing text becomes an empty string, which the next check rejects before it could be
    // typed as a code.
    const code = (await codeBox.textContent())?.trim() ?? "";
    expect(code).not.toBe("");
    await journey.button("copy").click();
    await expect.poll(() => journey!.text("copied").isVisible()).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await journey.shot("staff-code");
    await journey.button("done_label").click();

    const second = await openSecondPhone(journey);
    closeSecond = second.close;
    // This browser is new and has no language chosen, so its welcome screen is addressed with the
    // same Roman texts openHome starts from.
    await second.page.getByRole("button", { name: stringsRoman.i_am_staff }).click();
    await second.page.getByRole("textbox", { name: stringsRoman.staff_join_title }).fill(code);
    await second.page.getByRole("button", { name: stringsRoman.staff_join_button }).click();
    const staffSections = second.page.getByRole("navigation").getByRole("button");
    // Five sections for staff, against the owner's seven.
    await expect.poll(() => staffSections.count(), { timeout: 30_000 }).toBe(5);

    // The owner's list shows the paired phone; removing it signs that phone out at its next sync.
    await page.getByRole("button", { name: journey.t("back") }).click();
    await journey.button("staff_screen_title").click();
    // The locator is looked up at each use, so it serves to wait for the entry, click it and see
    // it gone.
    const removeSana = page.getByRole("button", { name: `${journey.t("remove_staff")}: Sana` });
    await expect.poll(() => removeSana.isVisible(), { timeout: 15_000 }).toBe(true);
    await removeSana.click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: journey.t("remove_staff"), exact: true })
      .click();
    // The removal has to show here before the other phone is woken, or its sync might still find
    // itself paired.
    await expect.poll(() => removeSana.count()).toBe(0);

    // Plays a trip to the background and back in one go. The property is configurable so that the
    // second definition can replace the first; otherwise it would throw.
    await second.page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // The button of the welcome screen is back, which means the phone is signed out.
    await expect
      .poll(() => second.page.getByRole("button", { name: stringsRoman.i_am_staff }).isVisible(), {
        timeout: 45_000,
      })
      .toBe(true);
    expect(journey.errors).toEqual([]);
  });
});

/*
 * Checks that PINs separate the owner from a staff profile on one device. The order matters: the
 * staff profile gets PIN 5678 first, then the owner gets 4321, and only then are users switched in
 * both directions. After each switch the navigation is inspected, because the sections it offers
 * show which profile is open.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Journey } from "../support/journey";
import { HOME_LANGUAGES, openHome, openSection, sectionButton } from "./home_journey";

/**
 * Expects the PIN form to be open already. Both fields get the same digits, and exact matching
 * keeps one label from also finding a longer label that contains it.
 */
async function typeNewPin(journey: Journey, pin: string): Promise<void> {
  await journey.page.getByLabel(journey.t("pin_label"), { exact: true }).fill(pin);
  await journey.page.getByLabel(journey.t("pin_repeat"), { exact: true }).fill(pin);
  await journey.button("save").click();
}

/**
 * The name given is that of the profile being left, whose button opens the menu. The profile to
 * enter is never named: the PIN alone selects it, so 5678 leads to the staff profile and 4321 to
 * the owner.
 */
async function switchUserTo(journey: Journey, currentName: string, pin: string): Promise<void> {
  await journey.page.getByRole("button", { name: currentName, exact: true }).first().click();
  await journey.page.getByRole("button", { name: journey.t("switch_user") }).click();
  await journey.page.getByRole("textbox", { name: journey.t("enter_your_pin") }).fill(pin);
  await journey.button("unlock").click();
}

describe.each(HOME_LANGUAGES)("owner PIN in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("keeps the owner's sections from a staff profile and gives them back to the owner", async () => {
    ({ journey } = await openHome("home_owner_pin", { language, viewport: "wide" }));
    const page = journey.page;
    await openSection(journey, "nav_settings");
    await journey.button("staff_screen_title").click();
    await journey.button("add_pin_staff").click();
    await page.getByRole("dialog").getByLabel(journey.t("staff_name_label")).fill("Bilal");
    await journey.button("next").click();
    await typeNewPin(journey, "5678");
    await expect.poll(() => page.getByText("Bilal", { exact: true }).isVisible()).toBe(true);
    await page.getByRole("button", { name: journey.t("back") }).click();

    await journey.button("pin_set_button").click();
    await typeNewPin(journey, "4321");
    await expect.poll(() => journey!.text("owner_pin_on").isVisible()).toBe(true);
    await journey.shot("owner-pin-set");

    await openSection(journey, "nav_overview");
    await switchUserTo(journey, journey.t("role_owner"), "5678");
    // The staff profile sees Sales, Repairs, Clients, Stock and Cash; the remembered overview shows Sales.
    await expect
      .poll(() =>
        page
          .getByRole("navigation")
          .getByRole("button", { name: journey!.t("nav_sales") })
          .count(),
      )
      .toBe(1);
    expect(await sectionButton(journey, "nav_overview").count()).toBe(0);
    expect(await sectionButton(journey, "nav_settings").count()).toBe(0);
    // At the wide viewport used here the open section is marked by aria-current.
    await expect.poll(() => sectionButton(journey!, "nav_sales").getAttribute("aria-current")).toBe("page");
    await journey.shot("staff-profile-home");

    // The open staff profile's button is found by the staff_counter text, not by the name Bilal.
    await switchUserTo(journey, journey.t("staff_counter"), "4321");
    await expect.poll(() => sectionButton(journey!, "nav_overview").count()).toBe(1);
    // No section is opened after this switch, so the hub's button has to appear in what the shell
    // shows by itself.
    await expect.poll(() => journey!.button("quick_hub_tooltip").count()).toBe(1);
    expect(journey.errors).toEqual([]);
  });
});

/*
 * Exercises the frame around the sections: moving between them, locking after an absence, and
 * fitting the bottom bar in each language. SECTIONS drives the tour, pairing a navigation label
 * with the title expected on its page, and expectSection checks that title together with the
 * marked entry. The absence test needs the journey's fake clock, since it skips minutes. The last
 * group stays in a single journey and switches the language in a loop instead of signing in again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../app/src/localization/app_strings";
import type { Journey } from "../support/journey";
import type { TextKey } from "../support/texts";
import {
  HOME_LANGUAGES,
  openHome,
  openSection,
  SHOP_NAME,
  sectionButton,
  setPageHidden,
} from "./home_journey";

// Each section and the title its page shows: the home screens' own, or any title for the sections
// whose screens other parts of the app bring.
const SECTIONS: readonly { labelKey: TextKey; title: TextKey | "shop" | "any" }[] = [
  { labelKey: "nav_sales", title: "any" },
  { labelKey: "nav_repairs", title: "any" },
  { labelKey: "nav_overview", title: "shop" },
  { labelKey: "nav_clients", title: "any" },
  { labelKey: "nav_stock", title: "any" },
  { labelKey: "nav_cash", title: "any" },
  { labelKey: "nav_settings", title: "shop_profile_settings" },
];

/**
 * Turns the expected title into a heading filter. With "any" the name stays undefined, and a level
 * 1 heading with whatever text is enough; "shop" gives a pattern anchored at both ends, so a
 * longer title containing the shop's name does not pass.
 */
async function expectSection(
  journey: Journey,
  labelKey: TextKey,
  title: TextKey | "shop" | "any",
): Promise<void> {
  // The overview is titled with the shop's name, or the product's while the shop has none.
  const name =
    title === "any"
      ? undefined
      : title === "shop"
        ? new RegExp(`^(${SHOP_NAME}|Kovantaris)$`)
        : journey.t(title);
  await expect
    .poll(() => journey.page.getByRole("heading", { level: 1, name }).first().isVisible())
    .toBe(true);
  const entry = sectionButton(journey, labelKey);
  // The open entry can be marked in two ways: by aria-current, or by the class Material UI puts on
  // a selected item. Either one counts, so the check works for both the side rail and the bottom
  // bar.
  const isMarked = async () =>
    (await entry.getAttribute("aria-current")) === "page" ||
    ((await entry.getAttribute("class")) ?? "").includes("Mui-selected");
  await expect.poll(isMarked).toBe(true);
}

/** Nothing sticks out sideways: the page is no wider than the window. */
async function expectNoSidewaysScroll(journey: Journey): Promise<void> {
  // Both widths are taken in one call, so they describe the same layout.
  const widths = await journey.page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  expect(widths[0]).toBeLessThanOrEqual(widths[1]);
}

describe.each(HOME_LANGUAGES)("home shell in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  // With two languages and two viewports this runs four times.
  it.each(["phone", "wide"] as const)("moves through all seven sections on a %s", async (viewport) => {
    ({ journey } = await openHome("home_sections", { language, viewport }));
    expect(await journey.direction()).toBe(language === "en" ? "ltr" : "rtl");
    for (const section of SECTIONS) {
      await openSection(journey, section.labelKey);
      await expectSection(journey, section.labelKey, section.title);
      await expectNoSidewaysScroll(journey);
      await journey.shot(`section-${section.labelKey}`);
    }
    if (viewport === "phone") {
      // Seven labels share the phone's width, each one fully inside its item.
      const labels = journey.page.locator(".MuiBottomNavigationAction-label");
      // The count comes first because all() does not wait: on an empty bar it would return no
      // labels, and the loop would pass without checking one.
      await expect.poll(() => labels.count()).toBe(7);
      for (const label of await labels.all()) {
        // Both widths are whole numbers rounded by the browser, so one pixel of difference is
        // allowed: a 50 px text in a 49 px box passes, 51 px fails.
        const fits = await label.evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
        expect(fits).toBe(true);
      }
    }
    expect(journey.errors).toEqual([]);
  });

  it("locks the open profile after a long absence and closes the page that was open", async () => {
    ({ journey } = await openHome("home_resume_lock", { language, fakeClock: true }));
    await openSection(journey, "nav_settings");
    // The lock asks for a PIN, so the owner's profile gets one first.
    await journey.button("pin_set_button").first().click();
    await journey.page.getByLabel(journey.t("pin_label"), { exact: true }).fill("4321");
    await journey.page.getByLabel(journey.t("pin_repeat"), { exact: true }).fill("4321");
    await journey.button("save").click();
    await expect.poll(() => journey!.text("pin_saved").isVisible()).toBe(true);

    // A short absence keeps the shell; a page opened meanwhile stays.
    await openSection(journey, "nav_overview");
    await journey.page.getByRole("button", { name: journey.t("quick_hub_tooltip") }).click();
    await expect.poll(() => journey!.text("management_hub_title").isVisible()).toBe(true);
    await setPageHidden(journey, true);
    // Two minutes, skipped between hiding and showing the page. The app learns of the absence from
    // those two events, so the clock has to move between them.
    await journey.page.clock.fastForward(120_000);
    await setPageHidden(journey, false);
    await expect.poll(() => journey!.text("management_hub_title").isVisible()).toBe(true);

    await setPageHidden(journey, true);
    // Five minutes and one second, this time long enough to lock.
    await journey.page.clock.fastForward(301_000);
    await setPageHidden(journey, false);
    await expect.poll(() => journey!.text("management_hub_title").count()).toBe(0);
    // The sections must be gone as well, not just covered by the PIN prompt.
    await expect.poll(() => sectionButton(journey!, "nav_sales").count()).toBe(0);
    await expect.poll(() => journey!.text("enter_your_pin").isVisible()).toBe(true);
    await journey.shot("locked-after-absence");
    expect(journey.errors).toEqual([]);
  });
});

describe("the bottom bar in every language", () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("fits its seven labels on a 390 px phone", async () => {
    ({ journey } = await openHome("home_bar_languages", { language: "en" }));
    const page = journey.page;
    await openSection(journey, "nav_settings");
    // Every language's text for the menu names "Language" beside its own word.
    for (const language of AppLanguage.values) {
      await page.getByRole("combobox", { name: /Language/ }).click();
      await page.getByRole("option", { name: new RegExp(language.nativeName) }).click();
      await expect.poll(() => journey!.direction()).toBe(language.isRtl ? "rtl" : "ltr");
      const labels = page.locator(".MuiBottomNavigationAction-label");
      await expect.poll(() => labels.count()).toBe(7);
      for (const label of await labels.all()) {
        // A label that wraps may no longer stick out sideways, so its height is limited too: it
        // has to stay below 40 px.
        const fits = await label.evaluate(
          (element) =>
            element.scrollWidth <= element.clientWidth + 1 && element.getBoundingClientRect().height < 40,
        );
        // The message names the language and the label, since one test goes through them all.
        expect(fits, `${language.code}: ${await label.textContent()}`).toBe(true);
      }
      await expectNoSidewaysScroll(journey);
      await journey.shot(`bar-${language.code}`);
    }
    expect(journey.errors).toEqual([]);
  });
});

// Reaching the home shell as an owner does: an account with a shop on the service, then the log-in
// on the welcome screen in the journey's language.

import type { Page } from "playwright-core";
import { expect } from "vitest";
import { stringsRoman } from "../../app/src/localization/strings_roman";
import { launchBrowser, VIEWPORTS } from "../support/browser";
import { APP_ORIGIN, Journey, type JourneyOptions } from "../support/journey";
import { type Owner, ownerWithShop } from "../support/service_api";
import { type JourneyLanguage, NATIVE_NAMES, type TextKey } from "../support/texts";

export const OWNER: Owner = {
  phone: "+923001234567",
  password: "secret-123",
  email: "owner@example.test",
  name: "Amna",
};
// The owner's Pakistani number without its dial code, as typed on the welcome screen.
const LOCAL_NUMBER = "3001234567";
export const SHOP_NAME = "Zaib Mobiles";

/** The home journeys run in English and in Arabic, right to left. */
export const HOME_LANGUAGES: readonly JourneyLanguage[] = ["en", "ar"];

/** A journey signed in as the owner of a fresh shop, on the home shell. */
export async function openHome(
  name: string,
  options: JourneyOptions,
): Promise<{ journey: Journey; token: string; shopId: string }> {
  const journey = await Journey.open(name, options);
  const { token, shopId } = await ownerWithShop(journey.service, OWNER, SHOP_NAME);
  await journey.goto();
  const page = journey.page;
  await page.getByRole("button", { name: stringsRoman.language }).click();
  await page.getByRole("menuitem", { name: NATIVE_NAMES[journey.language] }).click();
  // The dial code follows the language the welcome screen opened in, so the owner's is picked.
  await page.getByRole("combobox", { name: journey.t("dial_code_label") }).click();
  await page
    .getByRole("option", { name: /\+92\b/ })
    .first()
    .click();
  await page.getByLabel(journey.t("mobile_number")).fill(LOCAL_NUMBER);
  await page.getByLabel(journey.t("password_label"), { exact: true }).fill(OWNER.password);
  await journey.button("login_button").click();
  await expect.poll(() => sectionButton(journey, "nav_settings").isVisible(), { timeout: 30_000 }).toBe(true);
  return { journey, token, shopId };
}

/** A section's entry in the bottom bar or the side rail. */
export function sectionButton(journey: Journey, labelKey: TextKey) {
  return journey.page.getByRole("navigation").getByRole("button", { name: journey.t(labelKey), exact: true });
}

export async function openSection(journey: Journey, labelKey: TextKey): Promise<void> {
  await sectionButton(journey, labelKey).click();
}

/** Hides the page as Android does when the app goes to the background, or shows it again. */
export async function setPageHidden(journey: Journey, isHidden: boolean): Promise<void> {
  await journey.page.evaluate((hidden) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, isHidden);
}

/** A second phone on the same shop service: a browser of its own, reaching the journey's service. */
export async function openSecondPhone(journey: Journey): Promise<{ page: Page; close: () => Promise<void> }> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: VIEWPORTS.phone, deviceScaleFactor: 1 });
  await context.route(`${APP_ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${journey.service.url}${url.pathname}${url.search}` });
  });
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/`);
  return { page, close: () => browser.close() };
}

// The start screens as a person goes through them, shared by the journeys: the language pick, the
// sign-up, the e-mail code, the set-up wizard, and the onboarded shop that later journeys start from.
import fs from "node:fs";
import path from "node:path";
import type { Locator } from "playwright-core";
import { expect, inject } from "vitest";
import { stringsRoman } from "../../app/src/localization/strings_roman";
import { Journey } from "./journey";
import { mailCount, waitForCode } from "./outbox";
import { login, type Owner, pulledChanges, shopsOf } from "./service_api";
import { type JourneyLanguage, NATIVE_NAMES } from "./texts";

/** The owner of every journey's shop; each journey has a database of its own. */
export const OWNER = {
  localNumber: "3001234567",
  phone: "+923001234567",
  password: "shop-secret-1",
  email: "owner@example.com",
  name: "Bilal Ahmed",
} satisfies Owner & { localNumber: string };

export const SHOP = {
  name: "Bilal Mobile Centre",
  ownerMobile: "3451234567",
  address: "Shop 12, Hall Road, Lahore",
  currency: "PKR",
  partnerName: "Usman Tariq",
  partnerPhone: "03219876543",
  partnerShare: "40",
};

/** A field by the label it shows, exactly (so "Password" is not the eye button's "Show password"). */
export function labelled(journey: Journey, text: string): Locator {
  return journey.page.getByLabel(text, { exact: true });
}

/** The welcome screen's language pill: a new installation speaks Roman Urdu, so it may be in any. */
export async function chooseLanguage(journey: Journey): Promise<void> {
  const pill = journey.page.locator('button[aria-haspopup="menu"]').first();
  await pill.waitFor();
  await pill.click();
  await journey.page.getByRole("menuitem", { name: NATIVE_NAMES[journey.language] }).click();
  await expect.poll(() => pill.textContent()).toContain(NATIVE_NAMES[journey.language]);
}

/** Opens the app on a device without a session and picks the journey's language. */
export async function openWelcome(journey: Journey): Promise<void> {
  await journey.goto();
  await journey.page.getByRole("button", { name: stringsRoman.login_button, exact: true }).waitFor();
  await chooseLanguage(journey);
  await journey.button("login_button").waitFor();
}

export async function typePhone(journey: Journey, localNumber: string): Promise<void> {
  await labelled(journey, journey.t("mobile_number")).fill(localNumber);
}

export async function signUp(journey: Journey, owner: typeof OWNER): Promise<void> {
  await journey.page.getByRole("tab", { name: journey.t("new_account_tab") }).click();
  await labelled(journey, journey.t("your_name")).fill(owner.name);
  await labelled(journey, `${journey.t("email_label")} *`).fill(owner.email);
  // The dial code follows the language the welcome screen speaks (Spanish picks Spain's, Arabic
  // Saudi Arabia's, Hindi India's, Turkish Turkey's); the owner's number is Pakistani.
  if (journey.language !== "en" && journey.language !== "ur" && journey.language !== "roman") {
    await journey.page.getByRole("combobox", { name: journey.t("dial_code_label") }).click();
    await journey.page
      .getByRole("option", { name: /\+92\b/ })
      .first()
      .click();
  }
  await typePhone(journey, owner.localNumber);
  await labelled(journey, journey.t("password_label")).fill(owner.password);
  await journey.shot("welcome-new-account");
  await journey.button("create_account_button").click();
}

/** The e-mail screen: the code from the service's outbox, typed and confirmed. */
export async function confirmEmail(journey: Journey, owner: typeof OWNER, mailsBefore = 0): Promise<void> {
  await journey.text("email_verify_title").first().waitFor();
  const code = await waitForCode(journey.service.dataDir, owner.email, mailsBefore);
  await journey.shot("email-verify");
  await journey.page.getByLabel(journey.t("email_code_label")).fill(code);
  await journey.button("email_verify_button").click();
}

/** The set-up wizard's three steps, with one partner beside the owner. */
export async function runSetupWizard(journey: Journey): Promise<void> {
  const { page } = journey;
  await journey.text("setup_step_language").first().waitFor();
  await expect
    .poll(() =>
      page.getByRole("radio", { name: NATIVE_NAMES[journey.language] }).getAttribute("aria-checked"),
    )
    .toBe("true");
  await journey.shot("wizard-language");
  await journey.button("next").click();

  await journey.text("setup_shop_hint").first().waitFor();
  const shopName = `${journey.t("shop_business_name").replaceAll("*", "").trim()} *`;
  await labelled(journey, shopName).fill(SHOP.name);
  await labelled(journey, journey.t("owner_manager_name")).fill(OWNER.name);
  // The dial code through its picker, as a shop abroad would pick its own.
  await page.getByRole("combobox", { name: journey.t("dial_code_label") }).click();
  await page
    .getByRole("option", { name: /\+92\b/ })
    .first()
    .click();
  await labelled(journey, `${journey.t("owner_mobile_label")} *`).fill(SHOP.ownerMobile);
  await labelled(journey, journey.t("complete_address")).fill(SHOP.address);
  await page.getByRole("combobox", { name: journey.t("currency") }).click();
  await page.getByRole("option", { name: new RegExp(`\\b${SHOP.currency}\\b`) }).click();
  await journey.shot("wizard-shop");
  await journey.button("next").click();

  await journey.text("setup_partners_hint").first().waitFor();
  await page.getByRole("radio", { name: journey.t("setup_has_partners") }).click();
  await journey.button("add_partner").click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel(journey.t("partner_name"), { exact: true }).fill(SHOP.partnerName);
  await dialog.getByLabel(journey.t("phone_label"), { exact: true }).fill(SHOP.partnerPhone);
  await dialog.getByLabel(`${journey.t("profit_share")} (%)`, { exact: true }).fill(SHOP.partnerShare);
  await journey.shot("partner-dialog");
  await dialog.getByRole("button", { name: journey.t("save"), exact: true }).click();
  await dialog.waitFor({ state: "hidden" });
  await page.getByText(SHOP.partnerName).first().waitFor();
  await journey.shot("wizard-partners");
  await journey.button("setup_finish").click();
}

/** The home page: the placeholder of this stage, or the home shell's navigation once it stands. */
export function home(journey: Journey): Locator {
  return journey.text("screen_not_built").or(journey.page.getByRole("navigation")).first();
}

/** Signs a new owner up through the screens, confirms the e-mail and sets the shop up. */
export async function onboardThroughScreens(journey: Journey): Promise<void> {
  await openWelcome(journey);
  await journey.shot("welcome");
  await journey.shotWide("welcome");
  const before = mailCount(journey.service.dataDir, OWNER.email);
  await signUp(journey, OWNER);
  await confirmEmail(journey, OWNER, before);
  await runSetupWizard(journey);
  await home(journey).waitFor({ timeout: 30_000 });
}

export interface SavedShop {
  dataDir: string;
  profileDir: string;
}

/**
 * A shop onboarded through the screens once per run and language, kept as its database and browser
 * profile; journeys that start from an onboarded shop get copies. The first worker to ask makes it,
 * the others wait for it.
 */
export async function onboardedShop(language: JourneyLanguage): Promise<SavedShop> {
  const folder = path.join(inject("runDir"), `onboarded-${language}`);
  const saved = { dataDir: path.join(folder, "data"), profileDir: path.join(folder, "profile") };
  const ready = path.join(folder, "ready");
  const failed = path.join(folder, "failed");
  let isMaker = true;
  try {
    fs.mkdirSync(folder);
  } catch {
    isMaker = false;
  }
  if (isMaker) {
    const journey = await Journey.open("onboarded_shop", { language });
    try {
      await onboardThroughScreens(journey);
      // The first sync has pushed the wizard's data before the copy is taken.
      const token = await login(journey.service, OWNER);
      const [shop] = await shopsOf(journey.service, token);
      const isPushed = async () => {
        const text = JSON.stringify(await pulledChanges(journey.service, token, shop.id));
        return text.includes(SHOP.name) && text.includes(SHOP.partnerName);
      };
      await expect.poll(isPushed, { timeout: 30_000 }).toBe(true);
      await journey.close(saved);
      fs.writeFileSync(ready, "");
    } catch (error) {
      await journey.close();
      fs.writeFileSync(failed, String(error));
      throw error;
    }
    return saved;
  }
  const deadline = Date.now() + 170_000;
  while (!fs.existsSync(ready)) {
    if (fs.existsSync(failed))
      throw new Error(`The onboarded shop could not be made: ${fs.readFileSync(failed, "utf8")}`);
    if (Date.now() > deadline) throw new Error("The onboarded shop was not made in time");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return saved;
}

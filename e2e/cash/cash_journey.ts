// The cash journeys' shared steps: a shop onboarded through the screens, the Cash section and its
// tabs, the manual entry filled in as a person does, and the store's own facts to compare with.
import type { Locator } from "playwright-core";
import type { CashFacts } from "../pages/store_tool";
import { navButton } from "../repairs/repairs_journey";
import { VIEWPORTS, type ViewportName } from "../support/browser";
import { APP_ORIGIN, Journey } from "../support/journey";
import { home, onboardedShop } from "../support/start_flows";
import type { JourneyLanguage, TextKey } from "../support/texts";

/** The money screens' journeys run in English and in Hindi. */
export const CASH_LANGUAGES: readonly JourneyLanguage[] = ["en", "hi"];

/** The shop's currency code, which the money screens show. */
export const CURRENCY = "PKR";

/** A journey on a copy of the shop onboarded through the screens, signed in on its home shell. */
export async function openCashShop(
  name: string,
  language: JourneyLanguage,
  viewport: ViewportName = "phone",
) {
  const shop = await onboardedShop(language);
  const journey = await Journey.open(name, { language, viewport, from: shop });
  // The reminder's copy action writes to the clipboard.
  await journey.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: APP_ORIGIN });
  await journey.goto();
  await home(journey).waitFor({ timeout: 30_000 });
  return journey;
}

export { navButton };

export async function openCashBook(journey: Journey): Promise<void> {
  await navButton(journey, "nav_cash").click();
  await journey.page.getByRole("heading", { level: 1, name: journey.t("cash_ledger") }).waitFor();
}

export function creditTab(journey: Journey): Locator {
  return journey.page.getByRole("tab", { name: new RegExp(`^${escaped(journey.t("udhar_ledger_tab"))}`) });
}

export function historyTab(journey: Journey): Locator {
  return journey.page.getByRole("tab", { name: journey.t("cash_flow_history"), exact: true });
}

/**
 * The credit tab at the wide width as well. The shell lays itself out anew at the other width,
 * which builds the section anew on its first tab, so the tab is chosen again at each width.
 */
export async function shotCreditTabWide(journey: Journey, state: string): Promise<void> {
  const { page } = journey;
  await page.setViewportSize(VIEWPORTS.wide);
  journey.viewport = "wide";
  try {
    await creditTab(journey).click();
    await journey.shot(state);
  } finally {
    journey.viewport = "phone";
    await page.setViewportSize(VIEWPORTS.phone);
  }
  await creditTab(journey).click();
}

/** The open dialog. */
export function dialog(journey: Journey): Locator {
  return journey.page.getByRole("dialog");
}

/** Picks an entry of a drop-down of the open dialog by the drop-down's label and the entry's text. */
export async function choose(journey: Journey, label: string, option: string): Promise<void> {
  await dialog(journey).getByRole("combobox", { name: label }).click();
  await journey.page.getByRole("option", { name: option, exact: true }).click();
}

/** Records a manual cash-book entry through its dialog. */
export async function addCashEntry(
  journey: Journey,
  entry: { direction: "in" | "out"; amount: string; category: TextKey; accountLabel: string; note: string },
): Promise<void> {
  await journey.page
    .getByRole("button", { name: journey.t("add_cash_entry") })
    .first()
    .click();
  const box = dialog(journey);
  await box.getByRole("heading", { name: journey.t("add_cash_entry") }).waitFor();
  await box.getByRole("button", { name: entry.direction === "in" ? "Cash In (+)" : "Cash Out (-)" }).click();
  await box.getByLabel(`${journey.t("amount")} (${CURRENCY}) *`).fill(entry.amount);
  await choose(journey, journey.t("category"), journey.t(entry.category));
  await choose(journey, journey.t("payment_mode"), entry.accountLabel);
  await box.getByLabel(journey.t("notes_optional")).fill(entry.note);
  await journey.shot(`cash-entry-${entry.direction}`);
  await box.getByRole("button", { name: journey.t("save"), exact: true }).click();
  await box.waitFor({ state: "detached" });
}

/**
 * The store's cash facts over a period or a range of days. One tab holds the data, so the app's
 * page is left for it and opened again afterwards.
 */
export async function readCash(journey: Journey, params: Record<string, string> = {}): Promise<CashFacts> {
  const stored = await journey.storeTool("read-cash", params);
  if (stored?.cash === undefined) throw new Error("the store tool gave no cash facts");
  return stored.cash;
}

export function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

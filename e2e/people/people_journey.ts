// The people journeys' shared steps: a customer who owes for a repair handed over on credit and
// for a sale on credit, both made through the screens, and the home shell's ways to the pages.
import type { Locator } from "playwright-core";
import { expect } from "vitest";
import { navButton, openJob, openRepairs, takeIn } from "../repairs/repairs_journey";
import { addBySearch, openSalesShop } from "../sales/sales_journey";
import type { Journey } from "../support/journey";
import type { JourneyLanguage } from "../support/texts";

export const CUSTOMER = "Sana Malik";
export const CUSTOMER_PHONE = "0300 1234567";

/**
 * An onboarded shop whose customer owes 600 on a sale of 1000 (paid 400) and 1500 on a repair of
 * 2000 handed over on credit (advance 500); the journey ends on the Clients section.
 */
export async function openShopWithDebtor(name: string, language: JourneyLanguage): Promise<Journey> {
  const journey = await openSalesShop(name, language, [{ name: "Power Bank", quantity: 4, sellPrice: 1000 }]);
  const j = journey;
  const { page } = j;
  const field = (label: string, scope: Locator | typeof page = page) =>
    scope.getByLabel(label, { exact: true });

  await addBySearch(j, "power", "Power Bank");
  await page.getByRole("button", { name: j.t("known_customer") }).click();
  await page.getByRole("button", { name: j.t("quick_add_customer") }).click();
  const quickAdd = page.getByRole("dialog");
  await quickAdd.getByLabel(j.t("customer_name")).fill(CUSTOMER);
  await quickAdd.getByLabel(j.t("phone_whatsapp")).fill(CUSTOMER_PHONE);
  await quickAdd.getByRole("button", { name: j.t("save") }).click();
  await page.getByText(j.t("customer_selected_for_sale").replace("{name}", CUSTOMER)).waitFor();
  await field(j.t("paid_amount_now")).fill("400");
  await page.getByRole("button", { name: j.t("complete_sale_print_bill") }).click();
  await page.locator("[data-receipt]").waitFor();
  await page.getByRole("button", { name: j.t("done") }).click();

  await openRepairs(j);
  const sheet = {
    customerName: CUSTOMER,
    phone: CUSTOMER_PHONE,
    model: "Galaxy A52",
    faultKey: "fault_screen" as const,
    price: "2000",
    advance: "500",
  };
  await takeIn(j, sheet, "1001");
  await openJob(j, "1001");
  await j.button("start_work").click();
  await j.button("mark_ready").click();
  await j.button("mark_delivered").click();
  const handOver = page.getByRole("dialog");
  await handOver.getByRole("combobox", { name: j.t("payment_mode") }).click();
  await page.getByRole("option", { name: j.t("pay_later_udhar") }).click();
  await handOver.getByRole("button", { name: j.t("mark_delivered") }).click();
  await handOver.waitFor({ state: "hidden" });
  await page.getByRole("button", { name: j.t("back") }).click();

  await openClients(j);
  return journey;
}

export async function openClients(journey: Journey): Promise<void> {
  await navButton(journey, "nav_clients").click();
  await journey.page.getByRole("heading", { level: 1, name: journey.t("customer_statement") }).waitFor();
}

export function customerCard(journey: Journey, name: string): Locator {
  return journey.page.locator(`[data-customer-card="${name}"]`);
}

/** Opens the suppliers page from the dashboard's title bar. */
export async function openSuppliersPage(journey: Journey): Promise<void> {
  await navButton(journey, "nav_overview").click();
  await journey.page.getByRole("button", { name: journey.t("suppliers_and_purchases") }).click();
  await journey.page.getByRole("heading", { level: 1, name: journey.t("suppliers_screen_title") }).waitFor();
}

/** Opens the partners page from the dashboard's partners card. */
export async function openPartnersPage(journey: Journey): Promise<void> {
  await navButton(journey, "nav_overview").click();
  const card = journey.page.getByRole("button", { name: new RegExp(journey.t("partners_money_in_shop")) });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await journey.page.getByRole("heading", { level: 1, name: journey.t("partners_title") }).waitFor();
}

/** The message bar that says the text. */
export async function expectMessage(journey: Journey, text: string): Promise<void> {
  await expect.poll(() => journey.page.getByText(text, { exact: true }).first().isVisible()).toBe(true);
}

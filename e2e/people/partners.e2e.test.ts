// Partners: one added with a share, a withdrawal recorded for another, and the partner's own
// page, whose figures are the store's.
import { afterEach, describe, expect, it } from "vitest";
import { field, openRepairShop, readRepairs } from "../repairs/repairs_journey";
import type { Journey } from "../support/journey";
import { SHOP } from "../support/start_flows";
import { openPartnersPage } from "./people_journey";

describe.each(["ur", "es"] as const)("partners, in %s", (language) => {
  let journey: Journey | undefined;
  // Each language run opens its own journey, and clearing the variable keeps a closed one from
  // being closed again.
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("adds a partner, books a withdrawal and shows the partner's account", async () => {
    journey = await openRepairShop("people_partners", language);
    const j = journey;
    const { page } = j;
    await openPartnersPage(j);
    // Cards are found by partner name, so the checks do not depend on the order of the list.
    const card = (name: string) => page.locator(`[data-partner-card="${name}"]`);
    await card(SHOP.partnerName).waitFor();

    await page.getByRole("button", { name: j.t("add_partner") }).click();
    // A locator is looked up afresh at each use, so the same query later finds the withdrawal
    // dialog instead of this one.
    let dialog = page.getByRole("dialog");
    await field(j, j.t("partner_name"), dialog).fill("Kamran Ali");
    await field(j, `${j.t("profit_share")} (%)`, dialog).fill("10");
    await dialog.getByRole("button", { name: j.t("save") }).click();
    // Polled because the card appears only once saving is done; the 10 typed above must read as
    // 10%.
    await expect.poll(() => card("Kamran Ali").textContent()).toContain(`${j.t("profit_share")}: 10%`);

    await card(SHOP.partnerName)
      .getByRole("button", { name: j.t("partner_take_money") })
      .click();
    dialog = page.getByRole("dialog");
    await field(j, `${j.t("amount")} *`, dialog).fill("250");
    await j.shot("partner-withdrawal");
    await dialog.getByRole("button", { name: j.t("save") }).click();
    // The card writes the withdrawal as "- Rs 250", while the partner's own page below writes "Rs
    // -250", so the two checks need different texts.
    await expect.poll(() => card(SHOP.partnerName).textContent()).toContain("- Rs 250");
    await j.shot("partners");
    await j.shotWide("partners");

    await card(SHOP.partnerName)
      .getByRole("button", { name: j.t("details") })
      .click();
    await page.getByRole("heading", { level: 1, name: SHOP.partnerName }).waitFor();
    // The text may occur more than once, and waitFor accepts a single match only, hence the first
    // visible one.
    await page.getByText("Rs -250").filter({ visible: true }).first().waitFor();
    await page.getByText(j.t("partner_withdrawal")).filter({ visible: true }).first().waitFor();
    await j.shot("partner-detail");
    await j.shotWide("partner-detail");
    expect(j.errors).toEqual([]);

    const facts = await readRepairs(j);
    // The withdrawal is stored as a negative contribution, -250, but as a positive 250 in the cash
    // rows, where the category tells its direction. Both lists are compared whole, so adding
    // Kamran Ali with a 10% share must have created no money entry of its own.
    expect(facts.contributions).toEqual([{ partner: SHOP.partnerName, amount: -250 }]);
    expect(facts.cash.map((row) => [row.category, row.amount])).toEqual([
      ["cash_cat_partner_withdrawal", 250],
    ]);
  });
});

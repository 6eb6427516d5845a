import { describe, expect, it } from "vitest";
import { DEFAULT_PAYMENT_ACCOUNT_ID, Partner, PaymentAccount } from "../../models";
import { openStore } from "../../providers/open_store.test-fixture";
import {
  accountDialogStart,
  accountSubtitle,
  balanceFieldText,
  canDeleteAccount,
  parseAccountAmount,
  saveAccountDialog,
} from "./payment_account_form";

describe("account amount", () => {
  it.each([
    ["", 0],
    ["  ", 0],
    ["1500,50", 1500.5],
    ["-200", -200],
    ["0.004", 0.004],
    [" 12 ", 12],
    ["abc", null],
    ["1.2.3", null],
    ["NaN", null],
    ["Infinity", null],
    ["1e999", null],
  ])("reads %j as %j", (text, amount) => {
    // toBe keeps 0 and null apart: blank text is a valid zero, while text that is no finite number
    // must be refused.
    expect(parseAccountAmount(text)).toBe(amount);
  });

  it.each([
    [1200, "1200"],
    [-50, "-50"],
    [10.5, "10.50"],
  ])("shows the balance %d as %j", (balance, text) => {
    expect(balanceFieldText(balance)).toBe(text);
  });
});

describe("account row", () => {
  // Unknown keys come back unchanged, which is why the wallet row expects the bare key
  // type_wallet.
  const app = {
    tr: (key: string) =>
      ({ partner_account_label: "Partner account", account_holder: "Account holder" })[key] ?? key,
    partnerName: (id: string) => (id === "p1" ? "Bilal" : ""),
  };
  // The rows follow the order of precedence. The first has a partner and a holder, and the partner
  // wins; the last has neither these nor details, so the type is shown.
  it.each([
    [{ partnerId: "p1", holderName: "X" }, "Partner account: Bilal"],
    [{ holderName: "Main cash", details: "1234" }, "Account holder: Main cash • 1234"],
    [{ holderName: "Main cash" }, "Account holder: Main cash"],
    [{ details: "IBAN 99" }, "IBAN 99"],
    [{ type: "wallet" }, "type_wallet"],
  ])("%j reads %j", (fields, subtitle) => {
    expect(accountSubtitle(app, new PaymentAccount({ id: "a", name: "A", ...fields }))).toBe(subtitle);
  });

  it("never offers to delete the cash drawer", () => {
    expect(canDeleteAccount(new PaymentAccount({ id: DEFAULT_PAYMENT_ACCOUNT_ID }))).toBe(false);
    expect(canDeleteAccount(new PaymentAccount({ id: "bank-1" }))).toBe(true);
  });
});

describe("account dialog save", () => {
  // Reduces each cash row to category, direction, amount and account, the parts the cases compare.
  const rowsOf = (store: Awaited<ReturnType<typeof openStore>>["store"]) =>
    store.cashTransactions.map((row) => [row.category, row.type, row.amount, row.account]);

  // The sign of the opening balance becomes the direction: -200 is booked as a cashOut of 200.
  // Both an empty balance and 0.004 still add the account but book no row.
  it.each([
    ["", []],
    ["1500,50", [["cash_cat_opening_balance", "cashIn", 1500.5]]],
    ["-200", [["cash_cat_opening_balance", "cashOut", 200]]],
    ["0.004", []],
  ])("adds an account with the opening balance %j", async (balanceText, rows) => {
    const { store } = await openStore();
    const state = { ...accountDialogStart(store, null), name: " Meezan ", type: "bank", balanceText };
    expect(await saveAccountDialog(store, state)).toBe("saved");
    expect(store.accounts.map((account) => [account.name, account.type])).toEqual([["Meezan", "bank"]]);
    // The id is generated during the save, so it is read back here and appended to each expected
    // row.
    const id = store.accounts[0].id;
    expect(rowsOf(store)).toEqual(rows.map((row) => [...row, id]));
  });

  // Both refusals come before the store is touched. The blank name is given a valid amount and the
  // bad amount a valid name, so each case meets just one check.
  it("refuses an empty name and an amount that is no number, storing nothing", async () => {
    const { store } = await openStore();
    const start = accountDialogStart(store, null);
    expect(await saveAccountDialog(store, { ...start, name: "  ", balanceText: "5" })).toBe("name_missing");
    expect(await saveAccountDialog(store, { ...start, name: "Bank", balanceText: "5x" })).toBe(
      "invalid_amount",
    );
    expect(store.accounts).toEqual([]);
    expect(store.cashTransactions).toEqual([]);
  });

  // A correction books the difference, not the new balance: 1000 typed over 1200 gives a cashOut
  // of 200, and an empty field counts as 0 and gives 1200. Leaving 1200 as it is books nothing.
  it.each([
    ["1200", 1200, []],
    ["1000", 1000, [["cash_cat_balance_adjustment", "cashOut", 200]]],
    ["", 0, [["cash_cat_balance_adjustment", "cashOut", 1200]]],
  ])("corrects a balance of 1200 typed as %j", async (balanceText, balance, corrections) => {
    const { store } = await openStore();
    await saveAccountDialog(store, {
      ...accountDialogStart(store, null),
      name: "Bank",
      balanceText: "1200",
    });
    const account = store.accounts[0];
    // Must follow the first save, since it records the balance of 1200 that the second save
    // compares against.
    const start = accountDialogStart(store, account);
    expect(start.balanceText).toBe("1200");
    await saveAccountDialog(store, { ...start, balanceText });
    expect(store.getBalanceByAccount(account.id)).toBeCloseTo(balance, 6);
    // The first save booked the opening balance, so that row is filtered out to leave only the
    // corrections.
    expect(rowsOf(store).filter((row) => row[0] !== "cash_cat_opening_balance")).toEqual(
      corrections.map((row) => [...row, account.id]),
    );
  });

  it("keeps the stored owner of an account whose partner is gone unless another is chosen", async () => {
    const { store } = await openStore();
    store.partners.push(new Partner({ id: "p-live", name: "Live" }));
    // Pushed straight into the store to get an account whose partner id matches no partner in the
    // list.
    store.accounts.push(
      new PaymentAccount({ id: "w1", name: "Wallet", type: "wallet", partnerId: "p-gone" }),
    );
    const start = accountDialogStart(store, store.accounts[0]);
    await saveAccountDialog(store, { ...start, name: "Wallet 2" });
    expect(store.accounts[0]).toMatchObject({ id: "w1", name: "Wallet 2", partnerId: "p-gone" });
  });
});

/*
 * Checks the money a shop store keeps: payment accounts and their balances, partners with their
 * shares and contributions, withdrawals, and expenses. Each test opens its own store, puts records
 * straight into its lists or goes through its methods, then compares the lists as plain maps.
 * Balances are read as sums over the cash rows, while a partner's money in and out is summed from
 * signed contributions. Many tests also count notices and saves, and reload the store to see that
 * the same records come back. Ids come from a numbered sequence and the time from a fixed clock,
 * so expected ids and dates are exact. The last test runs the methods together through one day,
 * where the order of calls decides ids and list positions.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../localization/app_strings";
import {
  CashTransaction,
  formatLocalIso,
  InventoryItem,
  Partner,
  PartnerContribution,
  PaymentAccount,
  PaymentSplit,
  RetailSale,
  RetailSaleItem,
  ShopExpense,
  ShopInfo,
} from "../models";
import { captureDebugLog } from "../platform/debug_log";
import { NOTHING_CHANGED, RECORD_GONE } from "./data_change";
import { maps, NOW, nthId, openStore } from "./open_store.test-fixture";
import { storedListText } from "./store_core.test-fixture";

// The store's start-up asks for the live rate; offline, it logs the failure.
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
// Puts the debug log back after each test, failed ones included, so that one capture does not
// carry over into the next.
afterEach(() => log.restore());

/**
 * The date text expected on records that the store dates by its own clock, which stands at NOW
 * until a test advances it.
 */
const STAMP = formatLocalIso(NOW);

/**
 * Builds a cash row with defaults; the given fields are spread last and so win. Rows built without
 * an id all share "r", so a test that must tell rows apart passes its own ids.
 */
function row(fields: Partial<ConstructorParameters<typeof CashTransaction>[0]>): CashTransaction {
  return new CashTransaction({ id: "r", type: "cashIn", amount: 100, date: new Date(2025, 0, 2), ...fields });
}

/**
 * The name falls back to the id, but an explicit blank name still overrides it, which the cases
 * about blank names rely on.
 */
function account(
  fields: Partial<ConstructorParameters<typeof PaymentAccount>[0]> & { id: string },
): PaymentAccount {
  return new PaymentAccount({ name: fields.id, ...fields });
}

/**
 * The amount is signed: positive is money put in, negative is money taken out. The id is made from
 * the amount, so two contributions of the same amount would share an id.
 */
function contribution(partnerId: string, amount: number, referenceId = "ref"): PartnerContribution {
  return new PartnerContribution({
    id: `c${amount}`,
    partnerId,
    amount,
    referenceId,
    date: new Date(2025, 0, 3),
  });
}

/**
 * The default date is 14 January at 13:05, the day before the store's clock, so a record dated by
 * the expense cannot be mistaken for one dated by the clock. No payer is set: without
 * paidFromAccount or paidByPartnerId the money comes out of the Cash Drawer.
 */
function expense(
  fields: Partial<ConstructorParameters<typeof ShopExpense>[0]> & { id: string },
): ShopExpense {
  return new ShopExpense({
    title: "Lunch",
    category: "Tea/Food",
    amount: 800,
    authorizedByStaff: "Imran",
    date: new Date(2025, 0, 14, 13, 5),
    ...fields,
  });
}

describe("payment account labels", () => {
  // Each pair is the text a row may hold and the label shown for it. Text that matches nothing
  // comes back unchanged, so a row booked to an unknown account still shows something.
  it.each([
    ["Card", "Card"],
    ["EasyPaisa", "EasyPaisa"],
    ["Cash Drawer", "Cash Drawer"],
    // The built-in rows also answer to their fixed names.
    ["Banka Hesabı", "Bank Transfer"],
    ["Somewhere else", "Somewhere else"],
  ])("with no stored account, %j shows as %j", async (value, label) => {
    const { store } = await openStore();
    expect(store.getPaymentAccountLabel(value)).toBe(label);
  });

  it("offers the three built-in rows while no account is stored, so a picker is never empty", async () => {
    const { store } = await openStore();
    // Id and label are the same text here, so rows booked to "Cash Drawer" match a built-in
    // account before any account is stored. The order is checked as well.
    expect(store.paymentAccounts.map(({ id, label, type }) => [id, label, type])).toEqual([
      ["Cash Drawer", "Cash Drawer", "cash"],
      ["Bank Transfer", "Bank Transfer", "bank"],
      ["Card", "Card", "card"],
    ]);
  });

  // Each case gives the stored account, its display name and its longer label. A starter id shows
  // its fixed name when the stored name is blank or a known translation, but a name chosen by the
  // shop is kept. A linked partner wins over the holder: "Wallet • Sara", not "Wallet (Sara's
  // phone)". If the partner is missing and there is no holder, the bare name remains.
  it.each([
    [
      "a starter account named in Urdu",
      account({ id: "Cash Drawer", name: "کیش گلہ" }),
      "Cash Drawer",
      "Cash Drawer",
    ],
    ["a starter account with a blank name", account({ id: "JazzCash", name: "  " }), "JazzCash", "JazzCash"],
    ["a starter id renamed by the shop", account({ id: "Card", name: "Visa POS" }), "Visa POS", "Visa POS"],
    ["a holder", account({ id: "u2", name: "Meezan", holderName: "Imran" }), "Meezan", "Meezan (Imran)"],
    [
      "a partner's wallet",
      account({ id: "u3", name: "Wallet", holderName: "Sara's phone", partnerId: "p-sara" }),
      "Wallet",
      "Wallet • Sara",
    ],
    ["a partner who is gone", account({ id: "u4", name: "Wallet", partnerId: "p-gone" }), "Wallet", "Wallet"],
  ])("%s", async (_case, stored, name, label) => {
    const { store } = await openStore();
    // The label finds the partner by id in the store's list, so Sara must be there; "p-gone" is
    // left out on purpose.
    store.partners.push(new Partner({ id: "p-sara", name: "Sara" }));
    store.accounts.push(stored);
    expect(store.accountDisplayName(stored)).toBe(name);
    // One stored account is enough to replace the three built-in rows: the list holds that account
    // and nothing else.
    expect(store.paymentAccounts).toEqual([
      { id: stored.id, name, label, holderName: stored.holderName, type: stored.type, details: "" },
    ]);
    expect(store.getPaymentAccountLabel(stored.id)).toBe(label);
  });

  it("a stored account is found by its stored name too", async () => {
    const { store } = await openStore();
    // The name differs from the id, so only a match on the stored name can lead to the label with
    // the holder in it.
    store.accounts.push(account({ id: "u1", name: "Meezan", holderName: "Imran" }));
    expect(store.getPaymentAccountLabel("Meezan")).toBe("Meezan (Imran)");
  });
});

describe("account balances", () => {
  it("counts rows booked to the id, to the stored name and to the id in other capitals", async () => {
    const { store } = await openStore();
    store.accounts.push(account({ id: "u1", name: "Meezan" }));
    store.cashTransactions.push(
      row({ account: "u1", amount: 1000 }),
      row({ account: "Meezan", amount: 250 }),
      row({ account: "U1", type: "cashOut", amount: 300 }),
      row({ account: "Cash Drawer", amount: 5000 }),
    );
    // 1000 + 250 - 300 = 950: a cashOut row holds a positive amount and is subtracted, and the
    // 5000 in the drawer stays out of it.
    expect(store.getBalanceByAccount("u1")).toBe(950);
    // No account with this id is stored, yet the balance is found, because it is summed from the
    // rows and not from the account list.
    expect(store.getBalanceByAccount("Cash Drawer")).toBe(5000);
  });

  // The sign of the opening balance picks the row type and the amount is booked without it: -500
  // becomes a cashOut of 500. A balance of 0, or one as tiny as 0.004, books no row.
  it.each([
    // opening balance, row expected
    [1500.5, { type: "cashIn", amount: 1500.5 }],
    [-500, { type: "cashOut", amount: 500 }],
    [0.004, null],
    [0, null],
  ])("a new account with opening balance %d", async (opening, expected) => {
    const { store, preferences, notifications, saves } = await openStore();
    // The operator's name is what ends up as staffName on the balance row.
    store.currentOperator.name = "Imran";
    const added = account({ id: "u1", name: "Meezan", type: "bank" });
    await store.addPaymentAccount(added, opening);

    // Reads the saved text itself and not the list in memory. A list that was not saved reads as
    // empty, so it shows up as a plain mismatch.
    expect(JSON.parse((await storedListText(preferences, "custom_payment_accounts")) ?? "[]")).toEqual([
      added.toMap(),
    ]);
    // The account brought its own id, so the opening row takes the first id of the sequence.
    expect(maps(store.cashTransactions)).toEqual(
      expected === null
        ? []
        : [
            {
              id: nthId(1),
              ...expected,
              category: "cash_cat_opening_balance",
              account: "u1",
              staffName: "Imran",
              referenceId: "",
              notes: "",
              date: STAMP,
            },
          ],
    );
    // The account and its opening row together give one notice, and so does an account without a
    // row.
    expect(notifications()).toBe(1);
    // The account list is a key of its own; only the balance row is a save.
    expect(saves()).toBe(expected === null ? 0 : 1);
  });

  // The starting balance is 1200 and the row books the difference: 1250.75 - 1200 gives a cashIn
  // of 50.75, while a target of 1000 gives a cashOut of 200. A cleared field counts as 0 and so
  // takes out the whole 1200. A difference of 0.001 is ignored.
  it.each([
    ["the same balance", 1200, null],
    ["a balance off by less than half a unit", 1200.001, null],
    ["a lower balance", 1000, { type: "cashOut", amount: 200 }],
    ["a cleared field", 0, { type: "cashOut", amount: 1200 }],
    ["a higher balance", 1250.75, { type: "cashIn", amount: 50.75 }],
  ])("setting %s", async (_case, target, expected) => {
    const { store, notifications, reload } = await openStore();
    store.accounts.push(account({ id: "u1", name: "Meezan" }));
    store.cashTransactions.push(row({ id: "opening", account: "u1", amount: 1200 }));
    await store.setAccountBalance("u1", target);

    if (expected === null) {
      // Nothing to adjust means that the opening row stays alone and nobody is notified.
      expect([store.cashTransactions.length, notifications()]).toEqual([1, 0]);
      return;
    }
    // The adjustment goes in front of the opening row, which is left as it was. Only the listed
    // fields are compared, so id, date and staff are not checked here.
    expect(store.cashTransactions[0]).toMatchObject({ ...expected, category: "cash_cat_balance_adjustment" });
    expect(store.getBalanceByAccount("u1")).toBeCloseTo(target, 10);
    // The balance must also hold after a reload, which it can only do if the adjustment row was
    // saved.
    expect((await reload()).getBalanceByAccount("u1")).toBeCloseTo(target, 10);
  });

  it("edits an account in place and ignores an account that is not stored", async () => {
    const { store, preferences, notifications } = await openStore();
    store.accounts.push(account({ id: "u1", name: "Meezan" }), account({ id: "u2", name: "HBL" }));
    // An id that is not stored is neither added nor announced.
    await store.updatePaymentAccount(account({ id: "ghost", name: "Ghost" }));
    expect(notifications()).toBe(0);

    await store.updatePaymentAccount(account({ id: "u1", name: "Meezan Bank", holderName: "Imran" }));
    // The edited account keeps its place in the list, so an edit does not reorder a picker.
    expect(store.accounts.map((stored) => stored.name)).toEqual(["Meezan Bank", "HBL"]);
    expect(JSON.parse((await storedListText(preferences, "custom_payment_accounts")) ?? "[]")).toEqual(
      maps(store.accounts),
    );
  });

  it("deletes an account but never the cash drawer that automatic rows post to; rows stay", async () => {
    const { store, preferences, notifications } = await openStore();
    store.accounts.push(account({ id: "Cash Drawer", name: "" }), account({ id: "u1", name: "Meezan" }));
    store.cashTransactions.push(row({ account: "u1", amount: 700 }));
    // The refusal is reported as a result and not thrown. It sends no notice either, which is why
    // the count at the end of the test is 1.
    expect(await store.deletePaymentAccount("Cash Drawer")).toEqual(NOTHING_CHANGED);
    await store.deletePaymentAccount("u1");

    expect(store.accounts.map((stored) => stored.id)).toEqual(["Cash Drawer"]);
    expect(JSON.parse((await storedListText(preferences, "custom_payment_accounts")) ?? "[]")).toEqual(
      maps(store.accounts),
    );
    // Rows booked to the deleted account stay, so its 700 can still be read by id and the cash
    // history loses nothing.
    expect(store.getBalanceByAccount("u1")).toBe(700);
    expect(notifications()).toBe(1);
  });

  it("the account list is saved on its own, with no Drive mark and no sync notice", async () => {
    const { store, preferences, saves } = await openStore();
    store.accounts.push(account({ id: "u1", name: "Meezan", holderName: "Imran" }));
    // Called directly, so that the effect of writing the account list is seen apart from the
    // methods that change it.
    await store._savePaymentAccounts();

    expect(JSON.parse((await storedListText(preferences, "custom_payment_accounts")) ?? "[]")).toEqual(
      maps(store.accounts),
    );
    expect(saves()).toBe(0);
    expect(store.driveChangeCounter).toBe(0);
  });

  it("a manual cash-book row goes in unchanged at the front and is saved", async () => {
    const { store, saves, reload } = await openStore();
    store.cashTransactions.push(row({ id: "older" }));
    const manual = row({
      id: "manual",
      type: "cashOut",
      amount: 350,
      category: "cash_cat_tea_food",
      notes: "Tea",
    });
    await store.addCashTransaction(manual);
    // Newest first: the manual row lands ahead of the one already there.
    expect(store.cashTransactions.map((stored) => stored.id)).toEqual(["manual", "older"]);
    expect(saves()).toBe(1);
    expect(maps((await reload()).cashTransactions)).toEqual(maps(store.cashTransactions));
  });
});

describe("partners", () => {
  // The shop's owner name is trimmed before use, and one that is blank after trimming gives way to
  // the word "Owner".
  it.each([
    ["a shop owner name", "  Imran Ali ", "Imran Ali"],
    ["no owner name", "  ", "Owner"],
  ])("the owner partner is made with %s", async (_case, ownerName, expected) => {
    const { store, saves } = await openStore();
    store.shopInfo = new ShopInfo({ ownerName, phone: "0300 1112223" });
    store.partners.push(new Partner({ id: "p-sara", name: "Sara" }));
    await store.ensureOwnerPartner();
    // Calling it again must not create a second owner. While the name is still the plain "Owner"
    // the record is taken up again, hence the extra save counted below.
    await store.ensureOwnerPartner();

    // The owner goes to the front although Sara was stored first. The phone comes from the shop's
    // details and the share starts at 0.
    expect(maps(store.partners)).toEqual([
      { id: nthId(1), name: expected, phone: "0300 1112223", sharePercent: 0, isOwner: true },
      { id: "p-sara", name: "Sara", phone: "", sharePercent: 0, isOwner: false },
    ]);
    expect(store.ownerPartner?.id).toBe(nthId(1));
    // The second call finds the owner with a name of its own.
    expect(saves()).toBe(expected === "Owner" ? 2 : 1);
  });

  // A blank name and "Owner" count as placeholders and are replaced by the shop owner's name; a
  // phone is then filled in only if it was empty. A partner with a real name is left alone, even
  // when its phone is empty.
  it.each([
    ["a blank name", " ", "", "Imran", "0300 1112223"],
    ["the word for owner", "Owner", "0311 0000000", "Imran", "0311 0000000"],
    ["a name of its own", "Ali", "", "Ali", ""],
  ])("an owner partner with %s", async (_case, name, phone, expectedName, expectedPhone) => {
    const { store } = await openStore();
    store.shopInfo = new ShopInfo({ ownerName: "Imran", phone: "0300 1112223" });
    store.partners.push(new Partner({ id: "own", name, phone, isOwner: true }));
    await store.ensureOwnerPartner();
    expect([store.partners[0].name, store.partners[0].phone]).toEqual([expectedName, expectedPhone]);
  });

  it("the first partner brings the owner partner in front of it, both in the list before the save", async () => {
    const { store, saves, reload } = await openStore();
    store.shopInfo = new ShopInfo({ ownerName: "Imran" });
    const pending = store.addPartner(new Partner({ id: "p-sara", name: "Sara", sharePercent: 40 }));
    // Looked at before the promise is awaited: code that reads the list right after the call must
    // already see both partners, in this order.
    expect(store.partners.map((partner) => partner.name)).toEqual(["Imran", "Sara"]);
    await pending;
    await store.addPartner(new Partner({ id: "p-bilal", name: "Bilal" }));

    expect(store.partners.map((partner) => [partner.name, partner.isOwner])).toEqual([
      ["Imran", true],
      ["Sara", false],
      ["Bilal", false],
    ]);
    // Two calls, two saves: the owner created along with the first partner is covered by that
    // partner's save.
    expect(saves()).toBe(2);
    expect(maps((await reload()).partners)).toEqual(maps(store.partners));
  });

  it("an owner added by hand brings no second owner", async () => {
    const { store } = await openStore();
    // The new partner is the owner itself, so the step that would put an owner in front has
    // nothing to add.
    await store.addPartner(new Partner({ id: "own", name: "Imran", isOwner: true }));
    expect(store.partners.map((partner) => partner.id)).toEqual(["own"]);
  });

  it("updates a partner in place; deleting keeps the owner, the partner's money and accounts", async () => {
    const { store, notifications, saves } = await openStore();
    store.partners.push(
      new Partner({ id: "own", name: "Imran", isOwner: true }),
      new Partner({ id: "p", name: "Sara" }),
    );
    store.partnerContributions.push(contribution("p", 500));
    store.accounts.push(account({ id: "w", partnerId: "p" }));

    await store.updatePartner(new Partner({ id: "ghost", name: "Ghost" }));
    // An unknown partner is not added, announced or saved.
    expect([notifications(), saves()]).toEqual([0, 0]);
    await store.updatePartner(new Partner({ id: "p", name: "Sara Khan", sharePercent: 25 }));
    expect(store.partners[1].name).toBe("Sara Khan");

    expect(await store.deletePartner("own")).toEqual(NOTHING_CHANGED);
    await store.deletePartner("p");
    expect(store.partners.map((partner) => partner.id)).toEqual(["own"]);
    // Contributions and accounts refer to the partner by id and outlive it, so money already
    // booked does not vanish with the person.
    expect([store.partnerContributions.length, store.partnerAccounts("p").length]).toEqual([1, 1]);
    // One notice and one save each for the update and for the real deletion; the refused deletion
    // of the owner adds none.
    expect([notifications(), saves()]).toEqual([2, 2]);
  });

  // Set shares are kept when others can take up the rest: 30 leaves 70, split into 35 and 35.
  // Otherwise they are scaled to 100: 20 and 30 add up to 50, so they become 40 and 60. With 120
  // and 0, the first is scaled to 100 and nothing remains for the second. Zero and negative both
  // count as no share, and if nobody has one the 100 is split evenly.
  it.each([
    ["shares above 100 in all", [60, 60], [50, 50]],
    ["a share and two partners without one", [30, 0, 0], [30, 35, 35]],
    ["shares above 100 and a partner without one", [120, 0], [100, 0]],
    ["shares below 100 with nobody to complete them", [20, 30], [40, 60]],
    ["nobody with a share", [0, -5], [50, 50]],
  ])("effective shares with %s", async (_case, shares, expected) => {
    const { store } = await openStore();
    store.partners.push(...shares.map((sharePercent, i) => new Partner({ id: `p${i}`, sharePercent })));
    // Rounding to nine decimals keeps floating-point residue from the divisions out of the
    // comparison.
    const effective = store.partners.map((partner) => Number(store.partnerSharePercent(partner).toFixed(9)));
    expect(effective).toEqual(expected);
  });

  it("a shop without partners gives nobody a share", async () => {
    const { store } = await openStore();
    // The partner passed in carries 50 but the store's list is empty, and the answer follows the
    // list.
    expect(store.partnerSharePercent(new Partner({ id: "x", sharePercent: 50 }))).toBe(0);
  });

  it("sums a partner's money in and out, and the balances of the partner's own accounts", async () => {
    const { store } = await openStore();
    store.partnerContributions.push(
      contribution("p", 5000),
      contribution("p", 1500),
      contribution("p", -2000),
      contribution("other", 900),
    );
    store.accounts.push(
      account({ id: "w1", partnerId: "p" }),
      account({ id: "w2", partnerId: "p" }),
      account({ id: "w3" }),
    );
    store.cashTransactions.push(
      row({ account: "w1", amount: 300 }),
      row({ account: "w2", amount: 200 }),
      row({ account: "w3", amount: 999 }),
    );
    const partner = new Partner({ id: "p" });
    // Invested is 5000 + 1500 = 6500, withdrawn is 2000 shown as a positive figure, and the
    // balance is the difference, 4500. The 900 of the other partner is left out.
    expect([
      store.partnerTotalInvested("p"),
      store.partnerTotalWithdrawn("p"),
      store.partnerShopBalance(partner),
    ]).toEqual([6500, 2000, 4500]);
    expect(store.partnerAccounts("p").map((stored) => stored.id)).toEqual(["w1", "w2"]);
    // 300 + 200 from the two linked accounts; w3 has no partner, so its 999 does not count. This
    // is separate from the contributions summed above.
    expect(store.partnerAccountsBalance("p")).toBe(500);
  });
});

describe("partner withdrawals", () => {
  // Puts the partner straight into the list, which creates no owner, uses no id and causes no
  // save, so the tests below can count ids and saves from the withdrawal alone.
  async function withPartner() {
    const opened = await openStore();
    opened.store.partners.push(new Partner({ id: "p-sara", name: "Sara" }));
    opened.store.currentOperator.name = "Imran";
    return opened;
  }

  // The trimmed note becomes the contribution's description, while the cash row also names the
  // partner. A blank note gives way to a standard text in the store's current language, and that
  // wording is stored with the record.
  it.each([
    ["a note", "  for Eid ", AppLanguage.english, "for Eid", "Partner withdrawal: Sara • for Eid"],
    ["a blank note", "   ", AppLanguage.english, "Partner withdrawal", "Partner withdrawal: Sara"],
    ["a blank note in Turkish", "", AppLanguage.turkish, "Ortak para çekişi", "Ortak para çekişi: Sara"],
  ])("with %s", async (_case, note, language, description, notes) => {
    const { store, saves, reload } = await withPartner();
    store.language = language;
    await store.recordPartnerWithdrawal(note, "p-sara", "Bank Transfer", 3000);

    // The reference is built from the clock's milliseconds and written on both records, which ties
    // the partner's side to the cash side.
    const reference = `PW-${NOW.getTime()}`;
    // The contribution is negative while the cash row holds a positive 3000 and says cashOut. The
    // contribution is made first and so takes the first id.
    expect(maps(store.partnerContributions)).toEqual([
      { id: nthId(1), partnerId: "p-sara", amount: -3000, description, referenceId: reference, date: STAMP },
    ]);
    expect(maps(store.cashTransactions)).toEqual([
      {
        id: nthId(2),
        type: "cashOut",
        amount: 3000,
        category: "cash_cat_partner_withdrawal",
        account: "Bank Transfer",
        staffName: "Imran",
        referenceId: reference,
        notes,
        date: STAMP,
      },
    ]);
    // Both records go out in a single save, so no save holds one half of the withdrawal without
    // the other.
    expect(saves()).toBe(1);
    const reloaded = await reload();
    expect(maps(reloaded.cashTransactions)).toEqual(maps(store.cashTransactions));
    expect(reloaded.partnerTotalWithdrawn("p-sara")).toBe(3000);
  });

  // NaN needs a case of its own: every ordering comparison with it is false, so a plain test for
  // zero or less would let it through.
  it.each([
    ["no partner", "", 500],
    ["a partner the shop does not have", "p-gone", 500],
    ["no money", "p-sara", 0],
    ["a negative amount", "p-sara", -500],
    ["an amount that is not a number", "p-sara", Number.NaN],
  ])("with %s books nothing and tells nobody", async (_case, partnerId, amount) => {
    const { store, notifications } = await withPartner();
    await store.recordPartnerWithdrawal("", partnerId, "Cash Drawer", amount);
    expect([store.partnerContributions.length, store.cashTransactions.length, notifications()]).toEqual([
      0, 0, 0,
    ]);
  });
});

describe("expenses", () => {
  it("an expense paid by the shop posts a cash-out row that refers to it", async () => {
    const { store, reload } = await openStore();
    await store.addExpense(expense({ id: "e1", notes: "staff of four", paidFromAccount: "Bank Transfer" }));
    await store.addExpense(expense({ id: "e2", title: "Bulbs", category: "Bills" }));

    // The expense added last comes first, and its cash row does too.
    expect(store.expenses.map((stored) => stored.id)).toEqual(["e2", "e1"]);
    // The category carries the expense's own category after a colon, and the notes join title and
    // notes with a dash only when there are notes. The date is the expense's, not the clock's. The
    // second expense names no account and falls to the drawer.
    expect(maps(store.cashTransactions)).toEqual([
      {
        id: nthId(2),
        type: "cashOut",
        amount: 800,
        category: "cash_cat_shop_expense:Bills",
        account: "Cash Drawer",
        staffName: "Imran",
        referenceId: "e2",
        notes: "Bulbs",
        date: formatLocalIso(new Date(2025, 0, 14, 13, 5)),
      },
      {
        id: nthId(1),
        type: "cashOut",
        amount: 800,
        category: "cash_cat_shop_expense:Tea/Food",
        account: "Bank Transfer",
        staffName: "Imran",
        referenceId: "e1",
        notes: "Lunch - staff of four",
        date: formatLocalIso(new Date(2025, 0, 14, 13, 5)),
      },
    ]);
    expect(store.partnerContributions).toEqual([]);
    expect(maps((await reload()).expenses)).toEqual(maps(store.expenses));
  });

  it("an expense paid by a partner credits the partner on the expense's date and posts no row", async () => {
    const { store } = await openStore();
    await store.addExpense(expense({ id: "e1", paidByPartnerId: "p-sara", amount: 5000, title: "Rent" }));
    // The contribution is positive because the partner put in 5000 on the shop's behalf. It
    // carries the expense's id as its reference, which is how a deletion finds it again.
    expect(maps(store.partnerContributions)).toEqual([
      {
        id: nthId(1),
        partnerId: "p-sara",
        amount: 5000,
        description: "Rent",
        referenceId: "e1",
        date: formatLocalIso(new Date(2025, 0, 14, 13, 5)),
      },
    ]);
    // The shop's own money did not move, so a cash row here would make the drawer 5000 too low.
    expect(store.cashTransactions).toEqual([]);
  });

  it.each([0, -50, Number.NaN])("an expense of %d records nothing", async (amount) => {
    const { store, notifications } = await openStore();
    await store.addExpense(expense({ id: "e1", amount }));
    expect([store.expenses.length, store.cashTransactions.length, notifications()]).toEqual([0, 0, 0]);
  });

  // The same deletion is tried on both kinds of booking: cash rows when the shop paid,
  // contributions when a partner did.
  it.each([
    ["paid by the shop", ""],
    ["paid by a partner", "p-sara"],
  ])("deleting an expense %s takes back the money it booked and nothing else", async (_case, partnerId) => {
    const { store, saves, reload } = await openStore();
    await store.addExpense(expense({ id: "keep", amount: 300, paidByPartnerId: partnerId }));
    await store.addExpense(expense({ id: "gone", amount: 800, paidByPartnerId: partnerId }));
    store.cashTransactions.push(
      // A row of an older version carries no reference and stays.
      row({ id: "old-expense", type: "cashOut", category: "cash_cat_shop_expense:Bills", referenceId: "" }),
      // Another kind of row that happens to carry the same text stays too.
      row({ id: "other", category: "cash_cat_retail_sale_paid", referenceId: "gone" }),
    );
    await store.deleteExpense("gone");

    expect(store.expenses.map((stored) => stored.id)).toEqual(["keep"]);
    // A row without a reference is shown by its own id. The "gone" that remains is the retail sale
    // row: only a row with both the expense category and the reference is removed.
    expect(store.cashTransactions.map((stored) => stored.referenceId || stored.id)).toEqual(
      partnerId === "" ? ["keep", "old-expense", "gone"] : ["old-expense", "gone"],
    );
    expect(store.partnerContributions.map((stored) => stored.referenceId)).toEqual(
      partnerId === "" ? [] : ["keep"],
    );
    // One save for each of the two added expenses and one for the deletion, which covers the
    // expense and its money together.
    expect(saves()).toBe(3);
    const reloaded = await reload();
    expect(maps(reloaded.cashTransactions)).toEqual(maps(store.cashTransactions));
    expect(maps(reloaded.partnerContributions)).toEqual(maps(store.partnerContributions));
  });

  // An empty id equals every empty reference, so matching on it would sweep away unrelated money.
  // The expense itself still goes, while the contribution and the cash row stay.
  it("deleting an expense without an id takes no unreferenced money with it", async () => {
    const { store, notifications } = await openStore();
    store.expenses.push(expense({ id: "" }));
    store.partnerContributions.push(contribution("p", 400, ""));
    store.cashTransactions.push(row({ category: "cash_cat_shop_expense:Bills", referenceId: "" }));
    await store.deleteExpense("");
    expect(await store.deleteExpense("ghost")).toEqual(RECORD_GONE);
    expect([store.expenses.length, store.partnerContributions.length, store.cashTransactions.length]).toEqual(
      [0, 1, 1],
    );
    // Only the first deletion is announced; the unknown id reports that the record is gone and
    // stays silent.
    expect(notifications()).toBe(1);
  });
});

describe("a shop's money over a day", () => {
  it("stock bought by a partner and sold, expenses, a withdrawal: every row, contribution and balance", async () => {
    const { store, clock, reload } = await openStore();
    store.shopInfo = new ShopInfo({ ownerName: "Imran", phone: "0300 1112223" });
    store.currentOperator.name = "Imran";
    store.accounts.push(
      account({ id: "Cash Drawer", name: "", type: "cash" }),
      account({ id: "Card", name: "", type: "card" }),
    );
    // Hours on the clock's own day. The clock starts at 09:30 and is advanced by hand, while the
    // sale and the expenses carry their own dates.
    const at = (hour: number) => new Date(2025, 0, 15, hour, 0, 0, 0);

    // 09:30 — Sara joins with a 40% share; the owner partner comes first.
    await store.addPartner(new Partner({ id: "p-sara", name: "Sara", sharePercent: 40 }));
    // The owner is created along with Sara and takes the first id, since Sara brought her own.
    const ownerId = nthId(1);
    // 10:00 — a bank account opens with money already in it.
    clock.advance(30 * 60_000);
    await store.addPaymentAccount(account({ id: "bank", name: "Meezan", type: "bank" }), 10_000);
    // 10:00 — Sara pays for ten screens.
    await store.addInventoryItem(
      new InventoryItem({ id: "scr", name: "Screen", quantity: 10, buyPrice: 1500, sellPrice: 2500 }),
      "p-sara",
    );
    // 11:00 — four screens sold, paid in full, split over cash and card.
    await store.addRetailSale(
      new RetailSale({
        id: "s1",
        invoiceNumber: "5001",
        items: [
          new RetailSaleItem({ partId: "scr", name: "Screen", quantity: 4, unitPrice: 2500, unitCost: 1500 }),
        ],
        paidAmount: 10_000,
        payments: [
          new PaymentSplit({ account: "Cash Drawer", amount: 6000 }),
          new PaymentSplit({ account: "Card", amount: 4000 }),
        ],
        staffName: "Imran",
        date: at(11),
      }),
    );
    // 12:00 and 13:00 — rent paid by Sara, electricity by the shop.
    await store.addExpense(
      expense({
        id: "rent",
        title: "Rent",
        category: "Rent",
        amount: 5000,
        paidByPartnerId: "p-sara",
        date: at(12),
      }),
    );
    // Dated 13:00 although the clock still stands at 10:00: the row takes the expense's date.
    await store.addExpense(
      expense({ id: "power", title: "Electricity", category: "Bills", amount: 1200, date: at(13) }),
    );
    // 14:00 — Sara takes 3000 out of the drawer.
    clock.advance(4 * 60 * 60_000);
    await store.recordPartnerWithdrawal("", "p-sara", "Cash Drawer", 3000);

    // Ten bought less four sold.
    expect(store.inventory[0].quantity).toBe(6);
    const rows = store.cashTransactions.map(
      ({ type, amount, category, account: where, referenceId, notes, date }) => [
        type,
        amount,
        category,
        where,
        referenceId,
        notes,
        date.getHours(),
      ],
    );
    // 09:30 plus thirty minutes plus four hours is exactly 14:00, so the reference must hold the
    // milliseconds of that moment.
    const withdrawal = `PW-${at(14).getTime()}`;
    // Newest first, with one row for each part of the split payment, so the card part stands above
    // the cash part. The stock and the rent leave no row because Sara paid for them.
    expect(rows).toEqual([
      [
        "cashOut",
        3000,
        "cash_cat_partner_withdrawal",
        "Cash Drawer",
        withdrawal,
        "Partner withdrawal: Sara",
        14,
      ],
      ["cashOut", 1200, "cash_cat_shop_expense:Bills", "Cash Drawer", "power", "Electricity", 13],
      ["cashIn", 4000, "cash_cat_retail_sale_paid", "Card", "5001", "Customer: Walk-in Customer", 11],
      ["cashIn", 6000, "cash_cat_retail_sale_paid", "Cash Drawer", "5001", "Customer: Walk-in Customer", 11],
      ["cashIn", 10_000, "cash_cat_opening_balance", "bank", "", "", 10],
    ]);
    // Ten screens at 1500 make the 15,000 that Sara put in. The shop's electricity is absent, as
    // it came from the drawer.
    expect(
      store.partnerContributions.map(({ partnerId, amount, description, referenceId }) => [
        partnerId,
        amount,
        description,
        referenceId,
      ]),
    ).toEqual([
      ["p-sara", -3000, "Partner withdrawal", withdrawal],
      ["p-sara", 5000, "Rent", "rent"],
      ["p-sara", 15_000, "Screen × 10", "scr"],
    ]);

    // Takes the store as a parameter so that the live and the reloaded one are measured in the
    // same way.
    const balances = (shop: typeof store) => ({
      drawer: shop.getBalanceByAccount("Cash Drawer"),
      card: shop.getBalanceByAccount("Card"),
      bank: shop.getBalanceByAccount("bank"),
      saraIn: shop.partnerTotalInvested("p-sara"),
      saraOut: shop.partnerTotalWithdrawn("p-sara"),
      owner: shop.partnerShopBalance(shop.partners[0]),
      shares: shop.partners.map((partner) => shop.partnerSharePercent(partner)),
    });
    expect(store.partners.map((partner) => partner.id)).toEqual([ownerId, "p-sara"]);
    // The drawer holds 6000 - 1200 - 3000 = 1800. Sara put in 15,000 + 5000 = 20,000. The owner
    // has no share set and gets what her 40 leaves, 60.
    expect(balances(store)).toEqual({
      drawer: 1800,
      card: 4000,
      bank: 10_000,
      saraIn: 20_000,
      saraOut: 3000,
      owner: 0,
      shares: [60, 40],
    });
    expect(balances(await reload())).toEqual(balances(store));

    // Both expenses turn out to be mistakes: each takes its money back.
    await store.deleteExpense("power");
    await store.deleteExpense("rent");
    // Five rows less the one for electricity; the rent had only a contribution to remove.
    expect(store.cashTransactions).toHaveLength(4);
    const afterDeletes = {
      drawer: 3000,
      card: 4000,
      bank: 10_000,
      saraIn: 15_000,
      saraOut: 3000,
      owner: 0,
      shares: [60, 40],
    };
    // The drawer gets its 1200 back, 1800 to 3000, and Sara's total drops by the rent, 20,000 to
    // 15,000. The withdrawal and the shares are untouched.
    expect(balances(store)).toEqual(afterDeletes);
    const reloaded = await reload();
    expect(maps(reloaded.cashTransactions)).toEqual(maps(store.cashTransactions));
    expect(maps(reloaded.partnerContributions)).toEqual(maps(store.partnerContributions));
    // The deletions must survive a reload as well, or removed money would return the next time the
    // store opens.
    expect(balances(reloaded)).toEqual(afterDeletes);
  });
});

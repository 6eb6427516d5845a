/*
 * Exercises the cash book's plain functions on small fixed inputs, without rendering a screen.
 * Most cases pass literals in and compare the returned value. The balance case instead fills a
 * store with rows and holds balancesByAccount against the store's own getBalanceByAccount, so the
 * two ways of counting cannot drift apart unnoticed. The manual-entry cases start from
 * openingManualEntry and override only the fields they are about.
 */
import { describe, expect, it } from "vitest";
import { PaymentAccount } from "../../models";
import { openStore } from "../../providers/open_store.test-fixture";
import { cashRow } from "../../providers/store_core.test-fixture";
import {
  accountBalances,
  accountKind,
  balancesByAccount,
  creditAlert,
  type ManualEntryState,
  manualCashRow,
  openingManualEntry,
  shownAccount,
  shownCategory,
  withDirection,
} from "./cash_book";

/**
 * Order matters here: the opening entry and every fallback take the first account. The third has a
 * label unlike its id, as ids and labels are separate things.
 */
const STARTER_ACCOUNTS = [
  { id: "Cash Drawer", label: "Cash Drawer" },
  { id: "Bank Transfer", label: "Bank Transfer" },
  { id: "Card", label: "Card / POS" },
];
/**
 * A fixed id, name and time let a booked row be compared exactly; month 0 is January.
 */
const MADE = { id: "row-1", staffName: "Amna", now: new Date(2025, 0, 15, 9, 30) };

describe("account tiles", () => {
  // "bank of the owner" ends up as cash because the match is case-sensitive and only "Bank" with a
  // capital counts.
  it.each([
    ["EasyPaisa Ali", "wallet"],
    ["Wallet 1", "wallet"],
    ["JazzCash", "card"],
    ["Card", "card"],
    ["POS machine", "card"],
    ["Bank Transfer", "bank"],
    ["bank of the owner", "cash"],
    ["Cash Drawer", "cash"],
  ] as const)("%s looks like a %s account", (id, kind) => {
    expect(accountKind(id)).toBe(kind);
  });

  // The listed balances give 1200 - 500 + 0 = 700. Card has no entry and falls back to 0, and the
  // 9000 under Gone is never asked for.
  it("totals the listed accounts only, a shortfall included", () => {
    const balances: Record<string, number> = { "Cash Drawer": 1200, "Bank Transfer": -500, Gone: 9000 };
    const { tiles, total } = accountBalances(STARTER_ACCOUNTS, (id) => balances[id] ?? 0);
    expect(tiles.map((tile) => tile.balance)).toEqual([1200, -500, 0]);
    expect(total).toBe(700);
  });
});

describe("balances from one walk", () => {
  it("counts each row for its account as the store does, by id, stored name or other capitals", async () => {
    const { store } = await openStore();
    store.accounts.push(
      new PaymentAccount({ id: "acc-easypaisa", name: "EasyPaisa Ali", type: "wallet" }),
      new PaymentAccount({ id: "Bank Transfer", name: "Bank Transfer", type: "bank" }),
    );
    // Rows 1 to 3 name one account by id, stored name and capitals: 500.25 + 100 - 40 = 560.25.
    // Rows 4 and 5 give 900 - 1200 = -300. Row 6 names an account that belongs to neither sum.
    const rows = [
      cashRow(1, { type: "cashIn", amount: 500.25, account: "acc-easypaisa" }),
      cashRow(2, { type: "cashIn", amount: 100, account: "EasyPaisa Ali" }),
      cashRow(3, { type: "cashOut", amount: 40, account: "ACC-EASYPAISA" }),
      cashRow(4, { type: "cashIn", amount: 900, account: "bank transfer" }),
      cashRow(5, { type: "cashOut", amount: 1200, account: "Bank Transfer" }),
      cashRow(6, { type: "cashIn", amount: 77, account: "Gone Account" }),
    ];
    store.cashTransactions.push(...rows);
    const ids = store.paymentAccounts.map((account) => account.id);
    const balances = balancesByAccount(store.cashTransactions, ids, store.accounts);
    // Compared closely rather than exactly, since sums are first grouped by spelling and adding
    // fractions in another order can round differently.
    for (const id of ids) expect(balances.get(id)).toBeCloseTo(store.getBalanceByAccount(id), 9);
    expect(balances.get("acc-easypaisa")).toBeCloseTo(560.25, 9);
    expect(balances.get("Bank Transfer")).toBe(-300);
  });
});

describe("credit tile", () => {
  // The first case has both counts above 0 and shows that overdue wins.
  it.each([
    [1, 1, "overdue"],
    [0, 2, "dueToday"],
    [0, 0, "none"],
  ] as const)("%i overdue and %i due today warn as %s", (overdue, dueToday, alert) => {
    expect(creditAlert(overdue, dueToday)).toBe(alert);
  });
});

describe("manual cash entry", () => {
  const entry = (fields: Partial<ManualEntryState>): ManualEntryState => ({
    ...openingManualEntry(STARTER_ACCOUNTS),
    ...fields,
  });

  it("opens as cash in to the first account, or the cash drawer without accounts", () => {
    expect(openingManualEntry(STARTER_ACCOUNTS)).toMatchObject({
      direction: "cashIn",
      category: "cash_cat_retail_advance",
      account: "Cash Drawer",
    });
    expect(openingManualEntry([]).account).toBe("Cash Drawer");
    expect(shownAccount("Gone", [{ id: "Bank Transfer", label: "Bank" }])).toBe("Bank Transfer");
  });

  it("starts the category list again when the direction is chosen", () => {
    const salary = entry({ direction: "cashOut", category: "cash_cat_salary" });
    expect(withDirection(salary, "cashIn").category).toBe("cash_cat_retail_advance");
    expect(withDirection(salary, "cashOut").category).toBe("cash_cat_bills");
    // A category of the other direction is never booked.
    expect(shownCategory(entry({ direction: "cashIn", category: "cash_cat_salary" }))).toBe(
      "cash_cat_retail_advance",
    );
  });

  it.each(["", "0", "-5", "abc", "  "])("books nothing for the amount %j", (amountText) => {
    // A row needs a finite number above 0, so unreadable text and zero or negative amounts all end
    // in null.
    expect(manualCashRow(entry({ amountText }), STARTER_ACCOUNTS, MADE)).toBeNull();
  });

  it("books the typed amount with its fraction, the trimmed note and no reference", () => {
    // Bank Transfer is not the first account and tea and food not the opening category, so a
    // fallback taken by mistake would show up here.
    const row = manualCashRow(
      entry({
        direction: "cashOut",
        category: "cash_cat_tea_food",
        account: "Bank Transfer",
        amountText: " 250.5 ",
        noteText: "  lunch ",
      }),
      STARTER_ACCOUNTS,
      MADE,
    );
    expect(row).toMatchObject({
      id: "row-1",
      type: "cashOut",
      amount: 250.5,
      category: "cash_cat_tea_food",
      account: "Bank Transfer",
      staffName: "Amna",
      referenceId: "",
      notes: "lunch",
      date: MADE.now,
    });
  });
});

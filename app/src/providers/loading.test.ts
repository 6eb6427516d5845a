/*
 * Each test fills an in-memory preference store with values as a phone would hold them, loads a
 * store from it, and checks both what reached memory and what was written back. Tests about
 * lasting effects load a second time from a copy of the stored values, which stands for a restart.
 * Besides the load itself, two steps write: an explicit save, which may carry a hint of what
 * changed, and the record check that follows a load in the background. A test that depends on the
 * check awaits `recordCheck` before it copies or counts anything. The log capture is shared by all
 * tests and renewed around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../localization/app_strings";
import {
  type CashTransaction,
  InventoryItem,
  PaymentAccount,
  RetailSale,
  RetailSaleItem,
  ShopInfo,
} from "../models";
import { FakeClock } from "../platform/clock.memory";
import { captureDebugLog } from "../platform/debug_log";
import type { PreferenceValue } from "../platform/preference_store";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import { MemoryTabLocks } from "../platform/tab_lock.memory";
import { LOAD_ERROR_TEXT, type SaveHint, StorageError } from "./persistence";
import { cashRow, copyOf, job, loadStore, NOW, storedDocument } from "./store_core.test-fixture";

/**
 * The kind is part of what is stored, not decoration: a list key holding an `int` fails the load
 * with a TypeError, as one of the unreadable-data cases below expects.
 */
const text = (value: string): PreferenceValue => ({ kind: "string", value });
const texts = (value: string[]): PreferenceValue => ({ kind: "stringList", value });
const bool = (value: boolean): PreferenceValue => ({ kind: "bool", value });
/**
 * `int` and `double` both wrap a plain JavaScript number, so the kind alone tells a stored whole
 * number from a stored rate.
 */
const int = (value: number): PreferenceValue => ({ kind: "int", value });
const double = (value: number): PreferenceValue => ({ kind: "double", value });
/**
 * The whole-list form: every record's map inside one JSON string under the list's key. Lists saved
 * in pieces hold one JSON text per record instead, so tests for those either save first or write
 * the piece keys by hand.
 */
const records = (list: readonly { toMap(): unknown }[]): PreferenceValue =>
  text(JSON.stringify(list.map((r) => r.toMap())));

// A phone that has run the app before: the one-time steps are done.
const settled: Record<string, PreferenceValue> = {
  default_categories_seeded: bool(true),
  starter_accounts_trimmed: bool(true),
  setup_completed: bool(true),
};

/**
 * Entries given after a spread `settled` replace its flags. A test about one of the one-time steps
 * leaves `settled` out, because a flag that is already true would keep that step from running.
 */
function disk(entries: Record<string, PreferenceValue>): MemoryPreferenceStore {
  return new MemoryPreferenceStore(Object.entries(entries));
}

/**
 * Captured for every test, though only the recovery-screen tests read it, to find the name of the
 * error that the load caught.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
});

describe("the first start on an empty phone", () => {
  it("loads the starter data and stores the one-time keys", async () => {
    const preferences = new MemoryPreferenceStore();
    const store = await loadStore(preferences);
    // What is checked below through `stored` is what was really written, apart from what the
    // loaded store holds in memory.
    const stored = preferences.durable();
    expect(store.storageError).toBeNull();
    expect(store.dataLoadedSafely).toBe(true);
    expect(store.isLoading).toBe(false);
    expect(store.language).toBe(AppLanguage.roman);
    expect(store.orders).toEqual([]);
    expect(store.stockCategories).toEqual(["cat_retail_sales", "cat_repair_sales", "cat_mobile_sales"]);
    expect(stored.getStringList("custom_stock_categories")).toEqual(store.stockCategories);
    expect(stored.getBool("default_categories_seeded")).toBe(true);
    expect(store.accounts.map((a) => [a.id, a.name, a.type])).toEqual([
      ["Cash Drawer", "Cash Galla", "cash"],
      ["Bank Transfer", store.tr("account_bank"), "bank"],
      ["Card", store.tr("account_card"), "card"],
    ]);
    // The three starter accounts exist in memory only at this point, unlike the starter
    // categories, which are stored along with their flag.
    expect(stored.containsKey("custom_payment_accounts")).toBe(false);
    expect(stored.getBool("setup_completed")).toBe(false);
    expect(store.setupCompleted).toBe(false);
    expect(stored.getBool("starter_accounts_trimmed")).toBe(true);
    expect(stored.getInt("data_schema_version")).toBe(1);
    // Nothing is stored that could supply a rate, so this is the built-in one; the rate cases
    // further down expect the same number when the stored rate is 0.
    expect(store.usdRate).toBe(278.4);
    expect(store.rateSource).toBe("Binance API");
  });
});

describe("number prefixes", () => {
  // Pairs of stored and loaded number. A prefix goes only when it is in capitals, followed by a
  // dash and then digits alone: "TK-10a5" and "tk-1005" stay whole. Blanks around the number go
  // only together with a prefix, so " INV-5001 " becomes "5001" while " 1005 " keeps its blanks.
  const tokens: [string, string][] = [
    ["TK-1005", "1005"],
    [" INV-5001 ", "5001"],
    ["PUR-7001", "7001"],
    ["TK1005", "TK1005"],
    ["tk-1005", "tk-1005"],
    ["TK-10a5", "TK-10a5"],
    [" 1005 ", " 1005 "],
  ];

  // Each stored text is put into a job, a sale and a cash row at once, so any of the three
  // prefixes has to be removed in any of the three fields. The cash row must change along with the
  // job, since its reference is what ties a payment to the job's token.
  it.each(tokens)("read %j as %j in every numbered field", async (stored, expected) => {
    const store = await loadStore(
      disk({
        ...settled,
        orders: records([job(1, { tokenNumber: stored })]),
        sales: records([
          new RetailSale({ invoiceNumber: stored, paidAmount: 0, date: new Date(2025, 0, 1) }),
        ]),
        cash_txs: records([cashRow(1, { referenceId: stored })]),
      }),
    );
    expect(store.orders[0].tokenNumber).toBe(expected);
    expect(store.sales[0].invoiceNumber).toBe(expected);
    expect(store.cashTransactions[0].referenceId).toBe(expected);
  });
});

describe("delivered jobs that still show a balance", () => {
  // Net total of job(1) with these charges: 1000.
  const delivered = (advancePaid: number, serviceCharges = 1000) =>
    job(1, { status: "delivered", advancePaid, serviceCharges, usedParts: [] });
  // A cash row that by default is money coming in for token 1001, the token of `job(1)`; a case
  // overrides the last two arguments to make a row that must not count.
  const paid = (
    n: number,
    amount: number,
    category: string,
    referenceId = "1001",
    type: "cashIn" | "cashOut" = "cashIn",
  ) => cashRow(n, { amount, category, referenceId, type });

  // Title, stored job, cash rows, expected advance. The advance rises to the sum received for the
  // job, capped at the net total, and never falls: 400 + 600 gives 1000, 400 + 900 = 1300 is cut
  // to 1000, and with no rows the stored 400 stays. The rows' sum is compared with the advance,
  // not added to it, so the job that already holds 1000 of 1500 does not become 1600.
  const cases: [string, ReturnType<typeof delivered>, CashTransaction[], number][] = [
    [
      "a final payment the advance lacks",
      delivered(400),
      [paid(1, 400, "cash_cat_repair_advance"), paid(2, 600, "cash_cat_repair_final_payment")],
      1000,
    ],
    [
      "more received than the net total",
      delivered(400),
      [paid(1, 400, "cash_cat_repair_advance"), paid(2, 900, "cash_cat_repair_final_payment")],
      1000,
    ],
    [
      "a payment under an older label",
      delivered(400),
      [paid(1, 400, "Repair Advance"), paid(2, 600, "Repair Final Payment")],
      1000,
    ],
    ["a debt collection", delivered(0), [paid(1, 250, "cash_cat_repair_debt_collection")], 250],
    [
      "payments of another job, or going out",
      delivered(400),
      [
        paid(1, 600, "cash_cat_repair_final_payment", "1002"),
        paid(2, 600, "cash_cat_repair_final_payment", "1001", "cashOut"),
      ],
      400,
    ],
    // Collected on delivery (the advance already holds it), then the net total rose:
    // the payment is in the advance once, and is not counted again.
    [
      "a payment already in the advance",
      delivered(1000, 1500),
      [paid(1, 400, "cash_cat_repair_advance"), paid(2, 600, "cash_cat_repair_final_payment")],
      1000,
    ],
    ["no rows for the job", delivered(400), [], 400],
  ];

  it.each(cases)("with %s bring the advance up to what was received", async (_, order, rows, expected) => {
    const preferences = disk({ ...settled, orders: records([order]), cash_txs: records(rows) });
    const store = await loadStore(preferences);
    expect(store.orders[0].advancePaid).toBe(expected);

    // Saved and loaded again, nothing moves any more.
    await store._saveData();
    // The second load sees the already raised advance next to the same cash rows. A repair that
    // added the payments instead of comparing sums would raise it again here.
    const again = await loadStore(copyOf(preferences));
    expect(again.orders[0].advancePaid).toBe(expected);
    expect(again.orders[0].balanceDue).toBe(store.orders[0].balanceDue);
  });
});

describe("delivered jobs that share their token", () => {
  // Two devices handed out the same token between syncs: whose payment a row is cannot be told.
  it.each([
    ["the same token", "1001"],
    ["the same token once its prefix is gone", "TK-1001"],
  ])("with %s are left as they are", async (_, secondToken) => {
    // The first job lacks exactly the 900 of the cash row, yet a fitting amount is not taken as
    // proof that the row belongs to it. In the "TK-1001" case the tokens become equal only once
    // the prefix is removed, so sharing has to be judged after that step; judged before it, the
    // first job would rise from 100 to 900.
    const first = job(1, { status: "delivered", advancePaid: 100, serviceCharges: 1000, usedParts: [] });
    const second = job(2, {
      tokenNumber: secondToken,
      status: "delivered",
      advancePaid: 0,
      serviceCharges: 800,
      usedParts: [],
    });
    const rows = [
      cashRow(1, { amount: 900, category: "cash_cat_repair_final_payment", referenceId: "1001" }),
    ];
    const preferences = disk({ ...settled, orders: records([first, second]), cash_txs: records(rows) });
    const store = await loadStore(preferences);
    expect(store.orders.map((o) => o.advancePaid)).toEqual([100, 0]);
  });
});

describe("records stored in an older form", () => {
  // The clock of the second start. A row still stored without its date would be dated with this
  // time instead of `NOW`, which is how the tests below notice that it was not written afresh.
  const later = new Date(2025, 2, 1, 12, 0);
  // A cash row an older version wrote without its date: reading it dates it now.
  const undatedRow = () => {
    // Only the date is taken out; the other fields keep the form `toMap` gives them, so the
    // missing date is the one thing that marks the row as old.
    const { date: _, ...map } = cashRow(1).toMap() as Record<string, unknown>;
    return text(JSON.stringify([map]));
  };

  it("are written afresh, so a second start reads them as the first one did", async () => {
    const preferences = disk({ ...settled, cash_txs: undatedRow() });
    const first = await loadStore(preferences);
    // The dated row is written by this check, not by the load. Copying the stored values before it
    // has finished could still give a copy with the undated row.
    await first._persistence.recordCheck;
    const dated = first.cashTransactions[0].date.getTime();
    expect(dated).toBe(NOW.getTime());

    const again = await loadStore(copyOf(preferences), { clock: new FakeClock(later) });
    expect(again.cashTransactions[0].date.getTime()).toBe(dated);
  });

  it("are taken as stored by the saves before the check, which then writes them afresh", async () => {
    const moved = disk({ ...settled, cash_txs: undatedRow() });
    await loadStore(moved);
    // Moved to pieces, the row still without its date: the check had not run yet.
    const preferences = copyOf(moved);
    const store = await loadStore(preferences);
    // The hint names the list but no changed record, so the save takes the undated row as it
    // stands in storage. Putting the date on disk is then left to the check awaited next.
    await store._saveData({ keys: ["cash_txs"], changedRecords: [] });
    await store._persistence.recordCheck;
    const again = await loadStore(copyOf(preferences), { clock: new FakeClock(later) });
    expect(again.cashTransactions[0].date.getTime()).toBe(NOW.getTime());
  });

  // Unlike the shorter test below, this one reads the list back from its pieces and also looks at
  // how many records were encoded and which text is kept for each.
  it("leave records in their own form as they are stored, also in a long list", async () => {
    const rows = Array.from({ length: 150 }, (_, n) => cashRow(n + 1));
    const moved = disk({ ...settled, cash_txs: records(rows) });
    await (await loadStore(moved))._saveData();
    // Moved to pieces; read back from them, every record keeps its text.
    const preferences = copyOf(moved);
    const store = await loadStore(preferences);
    expect(store.cashTransactions.map((row) => row.toMap())).toEqual(rows.map((row) => row.toMap()));
    // Both counters are read before the full save and the check. The encoded count shows what the
    // load alone did, and it must be 0: the stored texts are taken over without encoding 150
    // records again. The write count is the base for showing that neither later step writes
    // anything.
    const encoded = store._persistence.records.encodedCount;
    const writes = preferences.writeCount;
    await store._saveData();
    await store._persistence.recordCheck;
    expect(preferences.writeCount).toBe(writes);
    expect(store._persistence.lists.get("cash_txs")?.encoded.recordTexts).toEqual(
      rows.map((row) => JSON.stringify(row.toMap())),
    );
    expect(encoded).toBe(0);
  });

  it("leave records in their own form as they are stored", async () => {
    const preferences = disk({ ...settled, cash_txs: records([cashRow(1), cashRow(2)]) });
    const store = await loadStore(preferences);
    // Taken after the load, so anything the load itself writes is not counted; only a write by the
    // check could raise the number.
    const writes = preferences.writeCount;
    await store._persistence.recordCheck;
    expect(preferences.writeCount).toBe(writes);
  });
});

describe("records read from their pieces", () => {
  // A shop saved in pieces and started again: until the check that follows
  // the load has run, no record of it has been compared with its stored text.
  async function restarted(options: { verifySaveHints?: boolean } = {}) {
    // Rows are numbered from 1 and list positions from 0, so position 7 holds `cashRow(8)`. The
    // tests below rely on this when they compare a neighbour that was not touched.
    const rows = Array.from({ length: 40 }, (_, n) => cashRow(n + 1));
    const first = disk({ ...settled, cash_txs: records(rows) });
    await (await loadStore(first))._saveData();
    const preferences = copyOf(first);
    // The check is deliberately not awaited here: the callers change records and save while it is
    // still to come.
    return { store: await loadStore(preferences, options), preferences };
  }

  it("keep a change made in place before the check, found by a save that checks every record", async () => {
    const { store, preferences } = await restarted();
    store.cashTransactions[7].notes = "counted again";
    // Without a hint the save has to compare every record with its stored text, which is how it
    // finds a change that nothing announced.
    await store._saveData();
    const again = await loadStore(copyOf(preferences));
    expect(again.cashTransactions[7].notes).toBe("counted again");
    // Position 8 is `cashRow(9)`, the neighbour of the changed row; it must come back exactly as
    // it was first stored.
    expect(again.cashTransactions[8].toMap()).toEqual(cashRow(9).toMap());
  });

  it("fail a save before the check whose hint leaves out a record changed in place", async () => {
    const { store } = await restarted();
    store.cashTransactions[7].notes = "counted again";
    // The error is thrown directly by the call, not through a rejected promise, so the call is
    // wrapped in a function. If `_saveData` became an async function, the error would arrive as a
    // rejection and this expectation would no longer catch it.
    expect(() => store._saveData({ keys: ["cash_txs"], changedRecords: [] })).toThrow(
      'A save hint left out a change of "cash_txs".',
    );
  });

  it("encode only the records a save names, before the check and after it", async () => {
    // Hint checking is switched off because it would have to look at the records a hint leaves
    // out, and the count below is about the records named in the save.
    const { store, preferences } = await restarted({ verifySaveHints: false });
    const cache = store._persistence.records;
    const row = store.cashTransactions[7];
    row.notes = "counted again";
    // A new row at the front: the save's capture of the list is not the load's.
    store.cashTransactions.unshift(cashRow(99));
    const saved = store._saveData({ keys: ["cash_txs"], changedRecords: [row] });
    // Two encodings: the row named in the hint, and the new row at the front, which the hint does
    // not name but which has no stored text to reuse. The count is read before the save is
    // awaited, so the encoding has to happen within the call itself and the check cannot have
    // added to it.
    expect(cache.encodedCount).toBe(2);
    await saved;
    await store._persistence.recordCheck;
    // The check encoded every record; a save that checks every record now encodes none again.
    const checked = cache.encodedCount;
    // A full save compares all 41 rows, but their texts are known from the check, so the count
    // must stay where it was.
    await store._saveData();
    expect(cache.encodedCount).toBe(checked);
    const again = await loadStore(copyOf(preferences));
    expect(again.cashTransactions.map((r) => r.toMap())).toEqual(
      store.cashTransactions.map((r) => r.toMap()),
    );
  });
});

describe("repairs made at load", () => {
  // A prefixed token, and a delivered job whose advance lacks the 600 of its final payment.
  const oldData = () =>
    disk({
      ...settled,
      orders: records([
        job(1, { tokenNumber: "TK-1001", status: "delivered", advancePaid: 400, usedParts: [] }),
      ]),
      cash_txs: records([
        cashRow(1, { amount: 600, category: "cash_cat_repair_final_payment", referenceId: "TK-1001" }),
      ]),
    });

  // Both hints are truthful about what the user changed and say nothing of what the load repaired.
  // The save has to add the repaired records on its own, or the old token and the low advance
  // would stay in storage.
  it.each<[string, SaveHint]>([
    ["leaves the repaired lists out", ["expenses"]],
    ["names them without the repaired records", { keys: ["orders", "cash_txs"], changedRecords: [] }],
  ])("are written by the next save even when its hint %s", async (_, hint) => {
    const preferences = oldData();
    const store = await loadStore(preferences);
    await store._saveData(hint);
    const stored = storedDocument(preferences) as Record<string, Record<string, unknown>[]>;
    // The only cash row for the job is the 600, so the received sum of 600 replaces the advance of
    // 400; the two are not added up to 1000.
    expect(stored.orders[0]).toMatchObject({ tokenNumber: "1001", advancePaid: 600 });
    expect(stored.cash_txs[0]).toMatchObject({ referenceId: "1001" });
  });
});

describe("starter categories stored as their text", () => {
  it("are keyed in the lists, on stock items and on sale lines, and saved", async () => {
    const preferences = disk({
      ...settled,
      custom_stock_categories: texts(["Retail Sales", "cat_retail_sales", "Covers", "Mobile Bikri"]),
      hidden_home_categories: texts(["Repair Sales"]),
      inventory: records([new InventoryItem({ id: "i1", category: "Retail Sales" })]),
      sales: records([
        new RetailSale({
          paidAmount: 0,
          date: new Date(2025, 0, 1),
          items: [
            new RetailSaleItem({ category: "Retail Bikri" }),
            new RetailSaleItem({ category: "Covers" }),
          ],
        }),
      ]),
    });
    const store = await loadStore(preferences);
    // "Retail Sales" turns into a key that the list already holds, so the two become one entry at
    // the first position. "Covers" is no starter category and keeps its text, and "Mobile Bikri"
    // is recognised as another wording of a starter category.
    expect(store.stockCategories).toEqual(["cat_retail_sales", "Covers", "cat_mobile_sales"]);
    expect(store.hiddenHomeCategories).toEqual(["cat_repair_sales"]);
    expect(store.inventory[0].category).toBe("cat_retail_sales");
    expect(store.sales[0].items.map((line) => line.category)).toEqual(["cat_retail_sales", "Covers"]);
    // No save was called in this test: replacing texts with keys is enough for the load to store
    // the result itself.
    const stored = storedDocument(preferences);
    expect(stored.custom_stock_categories).toEqual(store.stockCategories);
    expect((stored.inventory as { category: string }[])[0].category).toBe("cat_retail_sales");
  });

  // The counterpart of the test above: dropping a repeated entry changes the list in memory, but
  // alone it does not make the load write, so the repeat is still in storage afterwards.
  it("leave the data unsaved when only repeats were removed", async () => {
    const preferences = disk({ ...settled, custom_stock_categories: texts(["Covers", "Covers"]) });
    const store = await loadStore(preferences);
    expect(store.stockCategories).toEqual(["Covers"]);
    expect(preferences.durable().getStringList("custom_stock_categories")).toEqual(["Covers", "Covers"]);
  });
});

describe("unused starter wallet accounts", () => {
  const jazzCash = new PaymentAccount({ id: "JazzCash", name: "JazzCash", type: "wallet" });
  // The same id under another name: a wallet the shop has renamed counts as its own, so the id
  // alone must not decide the removal.
  const renamed = new PaymentAccount({ id: "JazzCash", name: "Bilal's wallet", type: "wallet" });
  // Title, wallet account, extra stored values, ids expected after the load. The sale in the
  // second case names the wallet as its payment account, and removing it would leave that sale
  // pointing at nothing.
  const cases: [string, PaymentAccount, Record<string, PreferenceValue>, string[]][] = [
    ["are removed at the first load", jazzCash, {}, ["Cash Drawer"]],
    [
      "stay while a record names them",
      jazzCash,
      {
        sales: records([
          new RetailSale({ paymentAccount: "JazzCash", paidAmount: 0, date: new Date(2025, 0, 1) }),
        ]),
      },
      ["Cash Drawer", "JazzCash"],
    ],
    [
      "stay once the cleanup has run",
      jazzCash,
      { starter_accounts_trimmed: bool(true) },
      ["Cash Drawer", "JazzCash"],
    ],
    ["stay when renamed", renamed, {}, ["Cash Drawer", "JazzCash"]],
  ];

  it.each(cases)("%s", async (_, wallet, extra, expected) => {
    const accounts = [new PaymentAccount({ id: "Cash Drawer", name: "Cash Drawer" }), wallet];
    // `settled` is not used here because it marks the cleanup as already done. Only the case about
    // a finished cleanup sets that flag.
    const preferences = disk({
      default_categories_seeded: bool(true),
      setup_completed: bool(true),
      custom_payment_accounts: records(accounts),
      ...extra,
    });
    const store = await loadStore(preferences);
    expect(store.accounts.map((a) => a.id)).toEqual(expected);
    // The flag is set even when the wallet was kept, so the cleanup gets one chance: a wallet that
    // falls out of use later is not removed by a later load.
    expect(preferences.durable().getBool("starter_accounts_trimmed")).toBe(true);
    const stored = storedDocument(preferences).custom_payment_accounts as { id: string }[];
    expect(stored.map((a) => a.id)).toEqual(expected);
  });
});

describe("the rate at load", () => {
  // Title, stored values, expected rate and source. A stored rate wins, and without a source it is
  // labelled as cached. Without a usable rate the shop's currency chooses the built-in one, with a
  // general fallback of 34.35 for a currency not on the list. A stored 0 counts as no rate.
  const cases: [string, Record<string, PreferenceValue>, number, string][] = [
    [
      "a stored rate with its source",
      { live_usd_rate: double(281.5), live_rate_source: text("Forex API") },
      281.5,
      "Forex API",
    ],
    ["a stored rate without a source", { live_usd_rate: double(281.5) }, 281.5, "Cached Rate"],
    [
      "no rate, a listed currency",
      { shop_info: text(new ShopInfo({ currency: "INR" }).toJson()) },
      83.6,
      "Binance API",
    ],
    [
      "no rate, an unlisted currency",
      { shop_info: text(new ShopInfo({ currency: "XYZ" }).toJson()) },
      34.35,
      "Binance API",
    ],
    ["a stored rate of 0", { live_usd_rate: double(0) }, 278.4, "Binance API"],
  ];

  it.each(cases)("with %s", async (_, extra, rate, source) => {
    const store = await loadStore(disk({ ...settled, ...extra }));
    expect(store.usdRate).toBe(rate);
    expect(store.rateSource).toBe(source);
  });
});

describe("text lists and missing keys", () => {
  // An empty list means two things here: for hidden categories it is a choice, namely that nothing
  // is hidden, while for brands it counts as none stored and brings back the ten defaults.
  it("take a stored empty hidden-category list, and keep the default brands for an empty brand list", async () => {
    const store = await loadStore(
      disk({ ...settled, hidden_home_categories: texts([]), custom_quick_brands: texts([]) }),
    );
    expect(store.hiddenHomeCategories).toEqual([]);
    expect(store.quickBrands).toHaveLength(10);
  });

  it("keep the customers and purchase bills in memory when a reload finds their keys gone", async () => {
    const preferences = disk({ ...settled, customers_list: text('[{"id":"c1","name":"Ayesha"}]') });
    const store = await loadStore(preferences);
    await preferences.remove("customers_list");
    // This is a second load on the same store, not a restart. A missing key leaves the list in
    // memory alone instead of emptying it, so the customer read the first time is still there.
    await store.loadData();
    expect(store.customers.map((c) => c.id)).toEqual(["c1"]);
    expect(store.suppliers).toEqual([]);
  });

  // Any one trace of use, a shop name, a job or a stock item, is enough to count as set up when no
  // flag is stored.
  const setups: [string, Record<string, PreferenceValue>, boolean][] = [
    ["a shop name", { shop_info: text(new ShopInfo({ name: "City Mobile" }).toJson()) }, true],
    ["a job", { orders: records([job(1)]) }, true],
    ["a stock item", { inventory: records([new InventoryItem({ id: "i" })]) }, true],
    ["nothing", {}, false],
    ["a stored flag", { setup_completed: bool(true) }, true],
  ];

  it.each(setups)("count set-up as done with %s", async (_, extra, expected) => {
    const preferences = disk({ default_categories_seeded: bool(true), ...extra });
    const store = await loadStore(preferences);
    expect(store.setupCompleted).toBe(expected);
    // The answer is stored as well, also when it is false, so later starts find a flag instead of
    // a missing key.
    expect(preferences.durable().getBool("setup_completed")).toBe(expected);
  });
});

describe("a load that cannot read the stored data", () => {
  // Title, stored values, and the error name the log must show. In the piece form, the list key
  // names its pieces in order and each piece holds one JSON text per record. Every text must be
  // one record by itself: `{"id":"a"},{"id":"b"}` followed by `{"id":"c"}` would join into a valid
  // array of three, although only two texts are stored.
  const broken: [string, Record<string, PreferenceValue>, string][] = [
    ["a list that is no JSON", { orders: text("[{") }, "SyntaxError"],
    ["a list that is an object", { orders: text("{}") }, "TypeError"],
    ["a list holding a number", { sales: text("[1]") }, "TypeError"],
    [
      "a record with a field of the wrong type",
      { orders: text('[{"serviceCharges":"500"}]') },
      "MapReadError",
    ],
    ["a key stored as another kind", { cash_txs: int(5) }, "TypeError"],
    ["a shop profile that is no JSON", { shop_info: text("oops") }, "SyntaxError"],
    ["a list naming a piece that is gone", { "kovantaris_list:orders": texts(["0"]) }, "FormatError"],
    [
      "a piece that is not a list of texts",
      { "kovantaris_list:orders": texts(["0"]), "kovantaris_piece:orders:0": text("[]") },
      "FormatError",
    ],
    [
      "a piece holding a text that is no record",
      { "kovantaris_list:orders": texts(["0"]), "kovantaris_piece:orders:0": texts(["[1]"]) },
      "FormatError",
    ],
    // Texts that would read as records when joined, but are not one record each.
    [
      "a piece holding two records in one text",
      {
        "kovantaris_list:orders": texts(["0"]),
        "kovantaris_piece:orders:0": texts(['{"id":"a"},{"id":"b"}', '{"id":"c"}']),
      },
      "SyntaxError",
    ],
    [
      "a piece holding one record in two texts",
      {
        "kovantaris_list:orders": texts(["0"]),
        "kovantaris_piece:orders:0": texts(['{"id":"a","model":{"x":1}', '"y":2}}']),
      },
      "SyntaxError",
    ],
    [
      "a piece holding a broken record among whole ones",
      {
        "kovantaris_list:orders": texts(["0"]),
        "kovantaris_piece:orders:0": texts([JSON.stringify(job(1).toMap()), '{"id":"x",}']),
      },
      "SyntaxError",
    ],
  ];

  // The load itself does not reject. The failure shows only in the store's fields and the log, and
  // `isLoading` must still end as false, or the app would wait instead of offering recovery.
  it.each(broken)("with %s shows the recovery screen and blocks saves", async (_, extra, error) => {
    const store = await loadStore(disk({ ...settled, ...extra }));
    expect(store.isLoading).toBe(false);
    expect(store.dataLoadedSafely).toBe(false);
    expect(store.storageError).toBe(LOAD_ERROR_TEXT);
    expect(log.lines.some((line) => line.startsWith(`Error loading data: ${error}`))).toBe(true);
  });

  it("loads again once the data is mended", async () => {
    const preferences = disk({ ...settled, orders: text("[{") });
    const store = await loadStore(preferences);
    // The mended list is written straight to the preferences, past the store, whose own saves are
    // blocked after the failed load. The next load must also clear the earlier error.
    await preferences.setString("orders", JSON.stringify([job(1).toMap()]));
    await store.loadData();
    expect(store.storageError).toBeNull();
    expect(store.orders).toHaveLength(1);
  });
});

describe("two tabs of one browser", () => {
  it("let only the tab holding the lock load and write; the other says so and takes over when it closes", async () => {
    const preferences = disk({ ...settled, orders: records([job(1)]) });
    const locks = new MemoryTabLocks();
    const firstTab = locks.tab();
    const first = await loadStore(preferences, { tabLock: firstTab });
    // Both stores share the preferences and the set of locks, and differ only in the tab handle.
    // The first already holds the lock, so the second finishes its load without reading any data.
    const second = await loadStore(preferences, { tabLock: locks.tab() });
    expect([first.isOpenInAnotherTab, first.dataLoadedSafely]).toEqual([false, true]);
    expect([second.isOpenInAnotherTab, second.dataLoadedSafely, second.isLoading]).toEqual([
      true,
      false,
      false,
    ]);
    expect(second.orders).toEqual([]);

    const writes = preferences.writeCount;
    // A job that exists only in the waiting tab's memory. Its save must be refused, and the job
    // must be gone after the takeover, when the list is read from storage.
    second.orders.push(job(2));
    await expect(second._saveData()).rejects.toBeInstanceOf(StorageError);
    // A second load while it waits changes nothing: the waiting one loads when the lock comes.
    await second.loadData();
    expect([second.isOpenInAnotherTab, second.dataLoadedSafely]).toEqual([true, false]);
    expect(preferences.writeCount).toBe(writes);

    first.orders[0].model = "Saved by the first tab";
    // Saved before the lock is given up, so the waiting tab finds the new model when its own load
    // starts.
    await first._saveData();
    firstTab.close();
    // Closing the first tab hands this test no promise for the second tab's load, so the condition
    // is polled until that load has finished.
    await vi.waitFor(() => expect(second.dataLoadedSafely).toBe(true));
    expect(second.isOpenInAnotherTab).toBe(false);
    // One job with the new model proves two things: the takeover read the current stored data, and
    // the job pushed while waiting was neither kept nor written.
    expect(second.orders.map((o) => o.model)).toEqual(["Saved by the first tab"]);
  });
});

/*
 * Checks how the store picks and totals records for a day, a rolling week, a calendar month, all
 * time or a custom range, with the process time zone set to one that changes its clocks. Most
 * tests push ready-made records straight into the lists of a freshly opened store, choose a period
 * and compare the getters with hand-worked figures; one shared sample shop feeds the larger cases.
 * The closing test goes through the store's own operations instead, so that cash rows and partner
 * money come from the store. The fake clock decides what counts as now, and a test may move it
 * between reads.
 */
import { afterAll, describe, expect, it } from "vitest";
import { AppLanguage } from "../localization/app_strings";
import {
  CashTransaction,
  type CashTransactionInit,
  InventoryItem,
  JobOrder,
  type JobOrderInit,
  Partner,
  PartnerContribution,
  RetailSale,
  RetailSaleItem,
  ShopExpense,
  type TimePeriod,
  UsedPart,
} from "../models";
import { FakeClock } from "../platform/clock.memory";
import type { AppProvider, DateRange } from "./app_provider";
import { type OpenedStore, openStore } from "./open_store.test-fixture";

// A zone with daylight saving, so that a 24-hour step taken for a calendar
// day shows: summer time starts on 29 March 2026 (a 23-hour day) and ends on
// 25 October 2026 (a 25-hour day). Every date below is made after this line.
const previousZone = process.env.TZ;
// Runs while the module loads, ahead of the constants and case tables below, because they build
// local dates as soon as they are evaluated. Set inside a hook, it would come too late for them.
process.env.TZ = "Europe/London";
// Values in process.env are strings, so assigning undefined would store the text "undefined" as
// the zone. A variable that was unset before has to be deleted to be put back.
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

/**
 * Elapsed time, not calendar time: adding 24 of these lands on the same hour the next day only if
 * no clock change lies between.
 */
const HOUR_MS = 3_600_000;
const WEEK_MS = 7 * 24 * HOUR_MS;

/**
 * Takes the month from 1 and builds the date in local time, so `at(2026, 3, 29, 0)` is London
 * midnight on 29 March. The hour defaults to noon, which keeps dates given by day alone well away
 * from midnight; a case about a boundary states its hour.
 */
function at(year: number, month: number, day: number, hour = 12, minute = 0, second = 0, ms = 0): Date {
  return new Date(year, month - 1, day, hour, minute, second, ms);
}

/** A loaded store in English whose clock reads `now`. */
function storeAt(now: Date): Promise<OpenedStore> {
  // The same clock comes back in the result as `clock`, so a test can advance it after opening and
  // the store sees the new time.
  return openStore({ clock: new FakeClock(now) });
}

/**
 * A named period is a plain string and a custom range an object, so the type test is enough to
 * tell them apart.
 */
function choose(store: AppProvider, selection: TimePeriod | DateRange): void {
  if (typeof selection === "string") store.setPeriod(selection);
  else store.setCustomRange(selection);
}

/**
 * A line without a category leaves the store to find one through `partId`, and one with neither a
 * category nor a known part ends up under Other. The empty defaults let a case state just the
 * route it wants to test.
 */
function line(fields: { category?: string; partId?: string; quantity: number; price: number; cost: number }) {
  return new RetailSaleItem({
    partId: fields.partId ?? "",
    category: fields.category ?? "",
    quantity: fields.quantity,
    unitPrice: fields.price,
    unitCost: fields.cost,
  });
}

/**
 * The sale is paid in full after the discount: two at 100 plus one at 50, less 10, gives a total
 * and a paid amount of 240. The id doubles as the invoice number.
 */
function sale(id: string, date: Date, items: RetailSaleItem[], discount = 0): RetailSale {
  const total = items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0) - discount;
  return new RetailSale({ id, invoiceNumber: id, items, discount, paidAmount: total, date });
}

function job(id: string, fields: Omit<JobOrderInit, "id">): JobOrder {
  return new JobOrder({ id, ...fields });
}

function cashRow(id: string, fields: Omit<CashTransactionInit, "id">): CashTransaction {
  return new CashTransaction({ id, ...fields });
}

/**
 * Keeps the order of the records, so comparing ids checks the sorting as well as the selection.
 */
const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

describe("the period test", () => {
  // Guards the daylight-saving cases: in a zone without clock changes a day is 24 hours long
  // throughout, and a wrong day step would pass unnoticed. `getTimezoneOffset` is negative east of
  // UTC, so summer time, one hour ahead, reads as -60.
  it("runs in a zone whose clocks change, so the cases below can catch 24-hour steps", () => {
    expect(at(2026, 1, 15).getTimezoneOffset()).toBe(0);
    expect(at(2026, 7, 15).getTimezoneOffset()).toBe(-60);
  });

  // [case, now, period or custom range, record date, passes]
  const cases: [string, Date, TimePeriod | DateRange, Date, boolean][] = [
    ["today from midnight", at(2026, 1, 15, 9, 30), "today", at(2026, 1, 15, 0), true],
    ["today ends at midnight", at(2026, 1, 15, 9, 30), "today", at(2026, 1, 14, 23, 59, 59, 999), false],
    ["today keeps later hours", at(2026, 1, 15, 9, 30), "today", at(2026, 1, 15, 23, 59, 59, 999), true],
    ["today stops at the next midnight", at(2026, 1, 15, 9, 30), "today", at(2026, 1, 16, 0), false],
    ["month from its first midnight", at(2026, 2, 1, 0), "month", at(2026, 2, 1, 0), true],
    [
      "month drops the last moment before",
      at(2026, 2, 1, 0),
      "month",
      at(2026, 1, 31, 23, 59, 59, 999),
      false,
    ],
    ["month keeps later days of it", at(2026, 2, 1, 0), "month", at(2026, 2, 28, 23, 59), true],
    ["month stops at the next month", at(2026, 2, 1, 0), "month", at(2026, 3, 1, 0), false],
    ["month is of this year", at(2026, 2, 10), "month", at(2025, 2, 10), false],
    ["week keeps 6 days 23 hours ago", at(2026, 1, 15, 9, 30), "week", at(2026, 1, 8, 10, 30), true],
    ["week drops exactly 7 × 24 h ago", at(2026, 1, 15, 9, 30), "week", at(2026, 1, 8, 9, 30), false],
    ["week keeps 1 ms later", at(2026, 1, 15, 9, 30), "week", at(2026, 1, 8, 9, 30, 0, 1), true],
    ["week keeps tomorrow", at(2026, 1, 15, 9, 30), "week", at(2026, 1, 16, 9), true],
    ["month keeps tomorrow in the month", at(2026, 1, 15, 9, 30), "month", at(2026, 1, 16, 9), true],
    ["all time keeps anything", at(2026, 1, 15, 9, 30), "allTime", at(1999, 7, 1), true],
    // Daylight saving: a day is a calendar day, a week is 168 hours.
    ["week over the spring change is 168 h", at(2026, 4, 1, 12), "week", at(2026, 3, 25, 12), true],
    ["week edge over the spring change", at(2026, 4, 1, 12), "week", at(2026, 3, 25, 11), false],
    ["week edge over the autumn change", at(2026, 10, 28, 12), "week", at(2026, 10, 21, 13), false],
    ["week over the autumn change", at(2026, 10, 28, 12), "week", at(2026, 10, 21, 13, 0, 0, 1), true],
    ["today on the 23-hour day from midnight", at(2026, 3, 29, 12), "today", at(2026, 3, 29, 0), true],
    [
      "today on the 23-hour day to its end",
      at(2026, 3, 29, 12),
      "today",
      at(2026, 3, 29, 23, 59, 59, 999),
      true,
    ],
    ["today after the 23-hour day", at(2026, 3, 29, 12), "today", at(2026, 3, 30, 0), false],
    [
      "range keeps the end day's last moment",
      at(2026, 1, 15),
      { start: at(2025, 3, 3, 15), end: at(2025, 3, 3, 8) },
      at(2025, 3, 3, 23, 59),
      true,
    ],
    [
      "range drops the day after",
      at(2026, 1, 15),
      { start: at(2025, 3, 3, 15), end: at(2025, 3, 3, 8) },
      at(2025, 3, 4, 0),
      false,
    ],
    [
      "range keeps the start day's midnight",
      at(2026, 1, 15),
      { start: at(2025, 3, 3, 15), end: at(2025, 3, 3, 8) },
      at(2025, 3, 3, 0),
      true,
    ],
    [
      "range drops the day before",
      at(2026, 1, 15),
      { start: at(2025, 3, 3, 15), end: at(2025, 3, 3, 8) },
      at(2025, 3, 2, 23, 59, 59, 999),
      false,
    ],
    [
      "range end rolls over the month",
      at(2026, 1, 15),
      { start: at(2026, 1, 20), end: at(2026, 1, 31) },
      at(2026, 2, 1, 0),
      false,
    ],
    [
      "range end rolls over the year",
      at(2026, 1, 15),
      { start: at(2025, 12, 20), end: at(2025, 12, 31) },
      at(2025, 12, 31, 23, 59, 59, 999),
      true,
    ],
    [
      "range on the 25-hour day keeps its last hour",
      at(2026, 11, 1),
      { start: at(2026, 10, 25), end: at(2026, 10, 25) },
      at(2026, 10, 25, 23, 30),
      true,
    ],
    [
      "range on the 25-hour day stops at midnight",
      at(2026, 11, 1),
      { start: at(2026, 10, 25), end: at(2026, 10, 25) },
      at(2026, 10, 26, 0),
      false,
    ],
    [
      "range from the 23-hour day keeps its midnight",
      at(2026, 4, 1),
      { start: at(2026, 3, 29, 15), end: at(2026, 3, 30) },
      at(2026, 3, 29, 0),
      true,
    ],
  ];

  // Checks one date by three routes: the period test itself, the filtered sales list and the
  // revenue sum. All three have to agree, so a getter that worked out its own boundaries
  // differently would fail here. Each case opens its own store, so no selection carries over.
  it.each(cases)("%s", async (_name, now, selection, date, passes) => {
    const { store } = await storeAt(now);
    choose(store, selection);
    store.sales.push(sale("s1", date, [line({ quantity: 1, price: 10, cost: 0 })]));

    expect(store._matchesPeriod(date)).toBe(passes);
    expect(ids(store._filteredSales)).toEqual(passes ? ["s1"] : []);
    expect(store.periodSalesRevenue).toBe(passes ? 10 : 0);
  });

  // 10 January lies within the week before the 15th but outside the range of 1 to 2 January, so
  // the one date shows which selection is in force. The chosen period stays stored under the range
  // and applies again once the range is set to null.
  it("lets a custom range stand in for the period until a period is chosen", async () => {
    const { store } = await storeAt(at(2026, 1, 15, 9, 30));
    const lastWeek = at(2026, 1, 10);
    store.setPeriod("week");
    store.setCustomRange({ start: at(2026, 1, 1), end: at(2026, 1, 2) });
    expect(store.period).toBe("week");
    expect(store._matchesPeriod(lastWeek)).toBe(false);

    store.setCustomRange(null);
    expect(store._matchesPeriod(lastWeek)).toBe(true);

    // Choosing a period, unlike clearing the range, replaces both selections: the range becomes
    // null, and 10 January then fails because the period is today.
    store.setCustomRange({ start: at(2026, 1, 1), end: at(2026, 1, 2) });
    store.setPeriod("today");
    expect(store.customRange).toBeNull();
    expect(store._matchesPeriod(lastWeek)).toBe(false);
  });

  // Two minutes after 23:59 it is 00:01 on the 16th, and a record from 23:00 is no longer today's.
  // The boundaries must therefore be worked out at each read, not fixed when the period was chosen
  // or the store loaded.
  it("follows the store's clock", async () => {
    const { store, clock } = await storeAt(at(2026, 1, 15, 23, 59));
    const late = at(2026, 1, 15, 23, 0);
    expect(store._matchesPeriod(late)).toBe(true);
    clock.advance(2 * 60_000);
    expect(store._matchesPeriod(late)).toBe(false);
  });
});

describe("period labels", () => {
  it.each([
    ["today", "Today"],
    ["week", "This Week"],
    ["month", "This Month"],
    ["allTime", "All Time"],
  ] as const)("names %s in the interface language", async (period, english) => {
    // `periodLabel` names a period without selecting it; `activePeriodLabel` names the selection,
    // hence the `setPeriod` between the two checks.
    const { store } = await storeAt(at(2026, 1, 15));
    expect(store.periodLabel(period)).toBe(english);
    store.setPeriod(period);
    expect(store.activePeriodLabel).toBe(english);
  });

  // No period is chosen here, so the Spanish word for today also shows that a newly opened store
  // starts on the today period. Later tests rely on that start when they read figures without a
  // selection.
  it("follows the language", async () => {
    const { store } = await storeAt(at(2026, 1, 15));
    store.language = AppLanguage.spanish;
    expect(store.activePeriodLabel).toBe("Hoy");
  });

  // The label is shortened to one date just when start and end are the same moment. Two different
  // times on one day still print as a range with the day repeated, so the comparison is of
  // moments, not of days.
  it.each([
    ["one moment", { start: at(2025, 3, 3, 0), end: at(2025, 3, 3, 0) }, "03.03.2025"],
    [
      "two moments of one day",
      { start: at(2025, 3, 3, 0), end: at(2025, 3, 3, 18) },
      "03.03.2025 – 03.03.2025",
    ],
    ["a range", { start: at(2025, 3, 5), end: at(2025, 11, 10) }, "05.03.2025 – 10.11.2025"],
  ])("writes a custom range of %s by its days", async (_name, range, label) => {
    const { store } = await storeAt(at(2026, 1, 15));
    store.setCustomRange(range);
    expect(store.activePeriodLabel).toBe(label);
  });
});

// A shop on 15 January 2026 at 10:00 with records today, earlier this week,
// earlier this month and last year.
const NOW = at(2026, 1, 15, 10);
/**
 * The stored share of 0 is not what the owner receives: the owner gets what the other partners
 * leave, here 60 %. Both partner objects are shared by all the tests that use the sample shop, so
 * a test must not change them.
 */
const OWNER = new Partner({ id: "owner", name: "Owner", sharePercent: 0, isOwner: true });
const ALI = new Partner({ id: "ali", name: "Ali", sharePercent: 40 });

/**
 * Fills the lists directly instead of calling the store's add methods, so no cash rows, stock
 * changes, saves or notifications follow from the records. The test that expects both counters at
 * zero depends on this. The figures in the tables below are worked out from these records, so a
 * changed amount or date has to be followed through there.
 */
async function shopWithRecords(): Promise<OpenedStore> {
  const opened = await storeAt(NOW);
  const { store } = opened;
  // Stock value at buying price is 5 × 20 + 2 × 7.5 = 115. The charger lends its category to a
  // sale line that has none, while the cable's own category is blank, so its sale counts under
  // Other.
  store.inventory.push(
    new InventoryItem({ id: "chg", name: "Charger", category: "Chargers", buyPrice: 20, quantity: 5 }),
    new InventoryItem({ id: "blank", name: "Cable", category: "", buyPrice: 7.5, quantity: 2 }),
  );
  // The part "gone" is not in the inventory, which covers a sale whose item no longer exists: its
  // 300 counts under Other. Today's two sales stand first and last in the list, with older ones
  // between them.
  store.sales.push(
    // Net 240, cost 100; dated after "now" on the same day.
    sale(
      "today-late",
      at(2026, 1, 15, 11),
      [
        line({ category: "Covers", quantity: 2, price: 100, cost: 40 }),
        line({ partId: "chg", quantity: 1, price: 50, cost: 20 }),
      ],
      10,
    ),
    sale("yesterday", at(2026, 1, 14), [line({ partId: "gone", quantity: 1, price: 300, cost: 200 })]),
    sale("last-year", at(2025, 12, 20), [line({ category: "Covers", quantity: 1, price: 1000, cost: 500 })]),
    sale("today-early", at(2026, 1, 15, 9), [line({ partId: "blank", quantity: 1, price: 30, cost: 10 })]),
  );
  const part = (price: number, cost: number) =>
    new UsedPart({ name: "Part", unitPrice: price, unitCost: cost });
  // The jobs separate the dates and sums that could be confused. "delivered-today" was taken in
  // last month, "ready-undated" has no completion date and falls back on its intake day, and
  // "cancelled-old" still holds an advance of 30 that counts as repair revenue. Profit is charges
  // plus parts price less parts cost: "ready-early" gives 500 + 200 − 120 = 580, "ready-undated"
  // 100 + 0 − 30 = 70.
  store.orders.push(
    job("ready-early", {
      tokenNumber: "1001",
      status: "ready",
      receivedDate: at(2026, 1, 10),
      completedDate: at(2026, 1, 10, 15),
      serviceCharges: 500,
      usedParts: [part(200, 120)],
      advancePaid: 100,
    }),
    job("delivered-today", {
      tokenNumber: "1002",
      status: "delivered",
      receivedDate: at(2025, 12, 20),
      deliveredDate: at(2026, 1, 15, 9),
      serviceCharges: 400,
      advancePaid: 150,
    }),
    job("pending-today", {
      tokenNumber: "1003",
      status: "pending",
      receivedDate: at(2026, 1, 15, 8, 30),
      serviceCharges: 300,
      advancePaid: 50,
    }),
    job("cancelled-old", {
      tokenNumber: "1004",
      status: "cancelled",
      receivedDate: at(2025, 12, 22),
      advancePaid: 30,
    }),
    job("ready-undated", {
      tokenNumber: "1005",
      status: "ready",
      receivedDate: at(2026, 1, 15, 7),
      serviceCharges: 100,
      usedParts: [part(0, 30)],
    }),
    job("pending-old", {
      tokenNumber: "1006",
      status: "pending",
      receivedDate: at(2025, 11, 1),
      customerName: "Bilal",
      customerPhone: "0300-555",
      imeiOrSerial: "35XYZ",
      advancePaid: 20,
    }),
    job("delivered-old", {
      tokenNumber: "1007",
      status: "delivered",
      receivedDate: at(2025, 12, 20),
      completedDate: at(2025, 12, 21),
      deliveredDate: at(2025, 12, 22),
      serviceCharges: 250,
      advancePaid: 250,
    }),
  );
  // One expense each for today, earlier this month and last year, so the totals step from 80 for
  // the week to 120 for the month and 180 for all time.
  store.expenses.push(
    new ShopExpense({ id: "rent", amount: 80, date: at(2026, 1, 15, 12) }),
    new ShopExpense({ id: "tea", amount: 40, date: at(2026, 1, 2) }),
    new ShopExpense({ id: "old", amount: 60, date: at(2025, 12, 5) }),
  );
  // Cash in per account leaves out the 80 paid out: today's drawer shows 100 + 25 = 125, and
  // yesterday's 500 raises the week to 625. Row r2 is older than r3 but stored before it, so the
  // list has to be sorted to come out newest first.
  store.cashTransactions.push(
    cashRow("r1", { type: "cashIn", amount: 100, account: "Cash Drawer", date: at(2026, 1, 15, 9) }),
    cashRow("r2", { type: "cashIn", amount: 40, account: "Bank Transfer", date: at(2026, 1, 15, 8) }),
    cashRow("r3", { type: "cashOut", amount: 80, account: "Cash Drawer", date: at(2026, 1, 15, 8, 30) }),
    cashRow("r4", { type: "cashIn", amount: 500, account: "Cash Drawer", date: at(2026, 1, 14) }),
    cashRow("r5", { type: "cashIn", amount: 25, account: "Cash Drawer", date: at(2026, 1, 15, 7) }),
  );
  store.partners.push(OWNER, ALI);
  // A negative amount is money taken out. It does not reduce the invested figure, so Ali shows
  // 1000 for today and not 800, but it does count in the total the shop owes him.
  store.partnerContributions.push(
    new PartnerContribution({ id: "c1", partnerId: "ali", amount: 1000, date: at(2026, 1, 15, 8) }),
    new PartnerContribution({ id: "c2", partnerId: "ali", amount: -200, date: at(2026, 1, 15, 9) }),
    new PartnerContribution({ id: "c3", partnerId: "ali", amount: 300, date: at(2025, 12, 10) }),
    new PartnerContribution({ id: "c4", partnerId: "owner", amount: 50, date: at(2026, 1, 15, 7) }),
  );
  return opened;
}

describe("period figures", () => {
  // Net profit = sales profit + repair profit − expenses; the owner's share is
  // 60 % (what Ali's 40 % leaves), Ali's 40 %.
  const cases: {
    /**
     * Worked for today: sales 270 − 110 = 160, repairs 400 + 70 = 470, expenses 80, so net profit
     * is 160 + 470 − 80 = 550.
     */
    name: string;
    selection: TimePeriod | DateRange;
    sales: [revenue: number, cost: number, profit: number];
    /**
     * Finished jobs, ready or delivered, in the order the store holds them. Unlike the filtered
     * lists they are not sorted by date.
     */
    completed: string[];
    /**
     * Revenue here is money received, not the price of finished work, so it does not equal cost
     * plus profit. A delivered job counts in full and an undelivered one with its advance: for
     * today 400 + 50 = 450, while the ready job without an advance adds nothing.
     */
    repair: [partsCost: number, profit: number, revenue: number];
    expenses: number;
    netProfit: number;
    /**
     * Line amounts before the invoice discount, so they can exceed the revenue: today's categories
     * add up to 280 against revenue of 270, the difference being the discount of 10.
     */
    byCategory: [string, number][];
    cashIn: [string, number][];
    invested: [owner: number, ali: number];
  }[] = [
    {
      name: "today",
      selection: "today",
      sales: [270, 110, 160],
      completed: ["delivered-today", "ready-undated"],
      repair: [30, 470, 450],
      expenses: 80,
      netProfit: 550,
      byCategory: [
        ["Covers", 200],
        ["Chargers", 50],
        ["Other", 30],
      ],
      cashIn: [
        ["Cash Drawer", 125],
        ["Bank Transfer", 40],
      ],
      invested: [50, 1000],
    },
    {
      name: "week",
      selection: "week",
      sales: [570, 310, 260],
      completed: ["ready-early", "delivered-today", "ready-undated"],
      repair: [150, 1050, 550],
      expenses: 80,
      netProfit: 1230,
      byCategory: [
        ["Covers", 200],
        ["Chargers", 50],
        ["Other", 330],
      ],
      cashIn: [
        ["Cash Drawer", 625],
        ["Bank Transfer", 40],
      ],
      invested: [50, 1000],
    },
    {
      name: "month",
      selection: "month",
      sales: [570, 310, 260],
      completed: ["ready-early", "delivered-today", "ready-undated"],
      repair: [150, 1050, 550],
      expenses: 120,
      netProfit: 1190,
      byCategory: [
        ["Covers", 200],
        ["Chargers", 50],
        ["Other", 330],
      ],
      cashIn: [
        ["Cash Drawer", 625],
        ["Bank Transfer", 40],
      ],
      invested: [50, 1000],
    },
    {
      name: "all time",
      selection: "allTime",
      sales: [1570, 810, 760],
      completed: ["ready-early", "delivered-today", "ready-undated", "delivered-old"],
      repair: [150, 1300, 850],
      expenses: 180,
      netProfit: 1880,
      byCategory: [
        ["Covers", 1200],
        ["Chargers", 50],
        ["Other", 330],
      ],
      cashIn: [
        ["Cash Drawer", 625],
        ["Bank Transfer", 40],
      ],
      invested: [50, 1300],
    },
    {
      name: "a custom range of yesterday",
      selection: { start: at(2026, 1, 14, 18), end: at(2026, 1, 14, 6) },
      sales: [300, 200, 100],
      completed: [],
      repair: [0, 0, 0],
      expenses: 0,
      netProfit: 100,
      byCategory: [["Other", 300]],
      cashIn: [["Cash Drawer", 500]],
      invested: [0, 0],
    },
  ];

  // The same records serve every selection, so a difference between two cases comes from the
  // period alone.
  it.each(cases)("over $name", async (expected) => {
    const { store } = await shopWithRecords();
    choose(store, expected.selection);

    expect([store.periodSalesRevenue, store.periodSalesCost, store.periodSalesProfit]).toEqual(
      expected.sales,
    );
    expect(ids(store.periodCompletedOrders)).toEqual(expected.completed);
    expect([store.periodRepairPartsCost, store.periodRepairProfit, store.periodRepairRevenue]).toEqual(
      expected.repair,
    );
    expect(store.periodExpenses).toBe(expected.expenses);
    expect(store.periodNetProfit).toBe(expected.netProfit);
    // Spreading the map into pairs makes the order of its keys part of the check, which a
    // comparison of two maps would not.
    expect([...store.periodSalesByCategory]).toEqual(expected.byCategory);
    expect([...store.periodCashInByAccount]).toEqual(expected.cashIn);
    // Shares are taken from net profit, after expenses: for today 550 gives the owner 330 and Ali
    // 220.
    expect(
      store.periodPartnerSummaries.map((summary) => [
        summary.partner.id,
        summary.invested,
        summary.profitShare,
      ]),
    ).toEqual([
      ["owner", expected.invested[0], (expected.netProfit * 60) / 100],
      ["ali", expected.invested[1], (expected.netProfit * 40) / 100],
    ]);
    // Neither the stock value nor the all-time profit depends on the period.
    expect(store.totalStockBuyValue).toBe(115);
    expect(store.allTimeNetProfit).toBe(1880);
  });

  // The first three lists are read on the starting period, today. Contribution c2 from 09:00 must
  // come before c1 from 08:00 although it is stored after it.
  it("lists the period's records newest first", async () => {
    const { store } = await shopWithRecords();
    expect(ids(store._filteredSales)).toEqual(["today-late", "today-early"]);
    expect(ids(store.periodCashTransactions)).toEqual(["r1", "r3", "r2", "r5"]);
    expect(ids(store.periodPartnerContributions)).toEqual(["c2", "c1", "c4"]);
    store.setPeriod("allTime");
    expect(ids(store._filteredExpenses)).toEqual(["rent", "tea", "old"]);
  });

  // Just the fallback name is translated; categories typed by the shop stay as they were entered.
  // The key therefore depends on the language at the time of reading and is no stable identifier.
  it("counts a category-less line under Other in the interface language", async () => {
    const { store } = await shopWithRecords();
    store.language = AppLanguage.spanish;
    expect([...store.periodSalesByCategory.keys()]).toEqual(["Covers", "Chargers", "Otros"]);
  });

  it("reads without changing, saving or announcing anything, and hands out copies", async () => {
    const { store, notifications, saves } = await shopWithRecords();
    // The serialised data is the reference for the comparison at the end, so it has to be taken
    // before anything is read or emptied.
    const before = JSON.stringify(store._serializePersistedData());

    for (const list of [
      store._filteredSales,
      store._filteredExpenses,
      store._filteredOrders,
      store.periodCompletedOrders,
      store.periodCashTransactions,
      store.periodPartnerContributions,
    ]) {
      // Empties each returned array. If a getter handed out the store's own list, this would
      // delete the records, and the comparison below would show it.
      list.length = 0;
    }
    // Getters run when they are read, so listing them is enough to execute them; `void` discards
    // the values, as only side effects matter here.
    void [
      store.periodNetProfit,
      store.periodRepairRevenue,
      store.periodPartnerSummaries,
      store.activePeriodLabel,
    ];

    expect(notifications()).toBe(0);
    expect(saves()).toBe(0);
    expect(JSON.stringify(store._serializePersistedData())).toBe(before);
    expect(store._filteredSales).toHaveLength(2);
  });

  // The edits go straight to the record objects and announce nothing, so a cached sum would stay
  // at 550. Rent rises by 20 and the discount of 10 disappears: 550 − 20 + 10 = 540.
  it("sees a change to a record at the next read", async () => {
    const { store } = await shopWithRecords();
    expect(store.periodNetProfit).toBe(550);
    store.expenses[0].amount = 100;
    store.sales[0].discount = 0;
    expect(store.periodNetProfit).toBe(540);
  });

  it("gives the all-time profit without touching the selected period", async () => {
    const { store, notifications } = await shopWithRecords();
    const range = { start: at(2026, 1, 14), end: at(2026, 1, 14) };
    store.setCustomRange(range);
    // Counted after the range is set, so a notification caused by that call is not blamed on the
    // reads that follow.
    const heard = notifications();

    expect(store.allTimeNetProfit).toBe(1880);
    // Ali's 40 % of 1880 is 752, although the selected range covers a single day.
    expect(store.partnerAllTimeProfitShare(ALI)).toBe(752);
    // Ali's money in the shop: 1000 − 200 + 300, plus the all-time share.
    expect(store.partnerTotalEntitlement(ALI)).toBe(1852);
    expect(store.period).toBe("today");
    // `toBe` asks for the very same object, so swapping the range out for the calculation and
    // putting back an equal copy would fail.
    expect(store.customRange).toBe(range);
    expect(store.periodNetProfit).toBe(100);
    expect(notifications()).toBe(heard);
  });

  // All time is chosen so that the zeros come from missing records and not from a narrow period.
  // Without partners the summaries are empty too: no owner is made up for an empty shop.
  it("is zero and empty for an empty shop", async () => {
    const { store } = await storeAt(NOW);
    store.setPeriod("allTime");
    const sums = [
      store.periodSalesRevenue,
      store.periodSalesCost,
      store.periodSalesProfit,
      store.periodRepairPartsCost,
      store.periodRepairProfit,
      store.periodRepairRevenue,
      store.periodExpenses,
      store.periodNetProfit,
      store.allTimeNetProfit,
      store.totalStockBuyValue,
    ];
    expect(sums).toEqual(sums.map(() => 0));
    expect([store._filteredSales, store._filteredOrders, store.periodCompletedOrders]).toEqual([[], [], []]);
    expect([store.periodSalesByCategory.size, store.periodCashInByAccount.size]).toEqual([0, 0]);
    expect(store.periodPartnerSummaries).toEqual([]);
  });
});

describe("the job selection of the list screens", () => {
  // Today: the repair money is 450 and the net profit 550 whatever is chosen
  // on the repair list or typed into the stock screen's search field.
  const cases: [status: JobOrder["status"] | null, query: string, jobs: string[]][] = [
    [null, "", ["pending-today", "ready-undated", "delivered-today"]],
    ["pending", "", ["pending-today", "pending-old"]],
    ["ready", "", ["ready-undated", "ready-early"]],
    ["delivered", "", ["delivered-today"]],
    ["cancelled", "", []],
    ["pending", "  BILAL ", ["pending-old"]],
    [null, "bilal", []],
    ["pending", "35xyz", ["pending-old"]],
    ["pending", "0300-555", ["pending-old"]],
    [null, "1003", ["pending-today"]],
    [null, "no such job", []],
  ];

  // `%j` prints the search text as JSON, so the spaces around a query stay visible in the test
  // name.
  it.each(cases)("status %s, search %j", async (status, query, jobs) => {
    const { store } = await shopWithRecords();
    store.setStatusFilter(status);
    store.setSearchQuery(query);

    // The pending and ready filters ignore the period, so open work from earlier months stays
    // listed: "pending-old" from November appears under today. Delivered, cancelled and no filter
    // keep to the period, which is why "bilal" finds nothing without a status. The search ignores
    // case and surrounding spaces and looks at name, phone, serial and token number. Order is by
    // intake date, newest first, so "delivered-today", taken in last month, comes last.
    expect(ids(store._filteredOrders)).toEqual(jobs);
    expect(store.periodRepairRevenue).toBe(450);
    expect(store.periodRepairProfit).toBe(470);
    expect(store.periodNetProfit).toBe(550);
    // The same 330 and 220 as in the unfiltered today case, since a partner's share must not
    // depend on what a list screen shows.
    expect(store.periodPartnerSummaries.map((summary) => summary.profitShare)).toEqual([330, 220]);
  });

  it("lists a delivered job on its hand-over day, an undelivered one on its intake day", async () => {
    const { store } = await shopWithRecords();
    store.setCustomRange({ start: at(2025, 12, 20), end: at(2025, 12, 20) });
    // Both jobs taken in that day were delivered later, so they belong to their hand-over days.
    expect(ids(store._filteredOrders)).toEqual([]);
    store.setCustomRange({ start: at(2025, 12, 22), end: at(2025, 12, 22) });
    expect(ids(store._filteredOrders)).toEqual(["cancelled-old", "delivered-old"]);
    // The delivered job counts with its full 250 and the cancelled one with its advance of 30,
    // each on the day it is listed under.
    expect(store.periodRepairRevenue).toBe(280);
  });
});

describe("a partner's share of a period's profit after expenses", () => {
  // The order of the calls matters: the case must be in stock before it is sold, and the job must
  // exist before its status changes. Each later figure builds on the money moved by the calls
  // before it.
  it("follows the shop's operations over two days", async () => {
    const { store, clock } = await storeAt(NOW);
    const ali = new Partner({ id: "ali", name: "Ali", phone: "0300", sharePercent: 40 });
    await store.addPartner(ali);
    // Adding the first partner also puts an owner at the head of the list, with a stored share of
    // 0; the test did not add one itself.
    const owner = store.partners[0];
    expect(store.partners.map((partner) => [partner.isOwner, partner.sharePercent])).toEqual([
      [true, 0],
      [false, 40],
    ]);

    // Ali pays for ten cases; two are sold for cash.
    await store.addInventoryItem(
      new InventoryItem({ id: "case", name: "Case", buyPrice: 100, sellPrice: 250, quantity: 10 }),
      "ali",
    );
    await store.addRetailSale(
      new RetailSale({
        id: "sale-1",
        invoiceNumber: "5001",
        items: [
          new RetailSaleItem({ partId: "case", name: "Case", quantity: 2, unitPrice: 250, unitCost: 100 }),
        ],
        paidAmount: 500,
        date: clock.now(),
      }),
    );
    // A repair with a part bought outside, an advance and the rest paid on delivery.
    await store.addJobOrder(
      new JobOrder({
        id: "job-1",
        tokenNumber: "1001",
        brand: "Acme",
        model: "X1",
        receivedDate: clock.now(),
        serviceCharges: 600,
        usedParts: [
          new UsedPart({
            partId: "screen",
            name: "Screen",
            unitPrice: 200,
            unitCost: 150,
            isOutsidePurchase: true,
          }),
        ],
        advancePaid: 100,
      }),
    );
    // Delivery collects what is still open: 600 charges plus 200 for the part, less the advance of
    // 100, makes a final payment of 700. Repair profit is 800 − 150 = 650.
    await store.updateOrderStatus("job-1", "delivered");
    // Rent from the drawer, a bill Ali paid himself, and Ali taking money out.
    await store.addExpense(
      new ShopExpense({ id: "rent", title: "Rent", category: "Rent", amount: 250, date: clock.now() }),
    );
    // An expense a partner pays himself lowers the profit but creates no cash row. It counts as
    // money he put in, so his investment becomes 10 × 100 for the cases plus 50, or 1050.
    await store.addExpense(
      new ShopExpense({ id: "power", title: "Power", amount: 50, paidByPartnerId: "ali", date: clock.now() }),
    );
    await store.recordPartnerWithdrawal("", "ali", "Cash Drawer", 200);

    // The store keeps the newest row first; reversing puts the rows in the order of the calls.
    // `map` has already made a new array, so the in-place `reverse` leaves the store's list alone.
    expect(
      store.cashTransactions.map((row) => [row.type, row.amount, row.category, row.account]).reverse(),
    ).toEqual([
      ["cashIn", 500, "cash_cat_retail_sale_paid", "Cash Drawer"],
      ["cashOut", 150, "cash_cat_outside_part", "Cash Drawer"],
      ["cashIn", 100, "cash_cat_repair_advance", "Cash Drawer"],
      ["cashIn", 700, "cash_cat_repair_final_payment", "Cash Drawer"],
      ["cashOut", 250, "cash_cat_shop_expense:Rent", "Cash Drawer"],
      ["cashOut", 200, "cash_cat_partner_withdrawal", "Cash Drawer"],
    ]);
    // In order of the rows: 500 − 150 + 100 + 700 − 250 − 200 = 700.
    expect(store.getBalanceByAccount("Cash Drawer")).toBe(700);

    // Today: sales profit 300 + repair profit 650 − expenses 300.
    expect(store.periodNetProfit).toBe(650);
    expect(store.periodRepairRevenue).toBe(800);
    expect(
      store.periodPartnerSummaries.map((summary) => [summary.partner, summary.invested, summary.profitShare]),
    ).toEqual([
      [owner, 0, 390],
      [ali, 1050, 260],
    ]);
    // The balance is what Ali put in less what he took out, 1050 − 200 = 850, without any profit.
    // The entitlement adds his all-time share: 850 + 260 = 1110.
    expect(store.partnerShopBalance(ali)).toBe(850);
    expect(store.partnerTotalEntitlement(ali)).toBe(1110);

    // The next day only a shop-paid expense: today's profit is negative, the month keeps both days.
    clock.advance(24 * HOUR_MS);
    await store.addExpense(new ShopExpense({ id: "repair", title: "Fan", amount: 100, date: clock.now() }));
    // A loss is split by the same percentages as a profit, so the 100 spent today costs the owner
    // 60 and Ali 40.
    expect(store.periodPartnerSummaries.map((summary) => [summary.invested, summary.profitShare])).toEqual([
      [0, -60],
      [0, -40],
    ]);
    // Both days fall in January, so the month gives 650 − 100 = 550, of which 60 % is 330 and 40 %
    // is 220.
    store.setPeriod("month");
    expect(store.periodNetProfit).toBe(550);
    expect(store.periodPartnerSummaries.map((summary) => [summary.invested, summary.profitShare])).toEqual([
      [0, 330],
      [1050, 220],
    ]);
    store.setPeriod("week");
    // The fan was paid exactly one week before the new time. The start of the week window is
    // exclusive, so that expense just drops out and the profit is 0 instead of −100.
    clock.advance(WEEK_MS);
    expect(store.periodNetProfit).toBe(0);
    expect(store.allTimeNetProfit).toBe(550);
    // Balances and entitlements ignore the selected period: the drawer holds 700 − 100 = 600, and
    // Ali is still owed his 850 plus 40 % of the all-time 550.
    expect(store.getBalanceByAccount("Cash Drawer")).toBe(600);
    expect(store.partnerTotalEntitlement(ali)).toBe(850 + 220);
  });
});

/*
 * Runs the store's credit operations against small sets of sales, repair jobs and cash rows, from
 * listing what is owed to collecting it. Setup mostly pushes records straight into the lists of a
 * freshly opened store, so the notification and save counts cover just the operation under test.
 * After a successful change, several tests reopen a store from the same preferences and expect
 * equal data, which shows that the change was saved as well as made in memory. The clock stands at
 * NOW until a test advances it, so dates, due states and references can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../localization/app_strings";
import { addCalendarDays, CashTransaction, Customer, type UdharEntry } from "../models";
import { getBalanceByAccount } from "./money";
import { openLoadedStore } from "./open_store.test-fixture";
import {
  appliedValue,
  dataOf,
  deliveredJob,
  line,
  NOW,
  reopen,
  returned,
  rowOf,
  sale,
  split,
  stockItem,
} from "./sales.test-fixture";

/**
 * Sales and jobs are matched to this customer by name or phone, not by id, so fixture records made
 * out to Ali Raza count as his without further linking.
 */
const ALI = new Customer({ id: "cust-ali", name: "Ali Raza", phone: "03001234567", createdAt: NOW });
/**
 * The millisecond time has 13 digits here, so `slice(7)` keeps the last six. The reference is
 * exact only while the clock still stands at NOW.
 */
const TAH_REFERENCE = `TAH-${String(NOW.getTime()).slice(7)}`;

/**
 * Copies an entry into a plain object so that `toEqual` compares these values and not the clock
 * function the entry was built with. Status is left out because it depends on that clock; the
 * tests check it separately.
 */
function entryOf(entry: UdharEntry) {
  return {
    id: entry.id,
    sourceType: entry.sourceType,
    reference: entry.reference,
    customerName: entry.customerName,
    customerPhone: entry.customerPhone,
    totalAmount: entry.totalAmount,
    paidAmount: entry.paidAmount,
    remaining: entry.remaining,
    date: entry.date.getTime(),
    dueDate: entry.dueDate?.getTime() ?? null,
    description: entry.description,
  };
}

describe("open credit", () => {
  // Holds one open and one settled record of each kind, plus two near misses, so a listing that
  // filters too little shows extra entries. The open ones owe 1000 - 400 = 600 and 800 - 300 =
  // 500.
  async function mixedStore() {
    const opened = await openLoadedStore();
    const { store } = opened;
    // A job's description contains its translated status label, so the expected "Delivered"
    // depends on this language.
    store.language = AppLanguage.english;
    store.sales.push(
      sale({
        id: "s-open",
        invoiceNumber: "5002",
        items: [line("c1", "Charger", 2, 500)],
        paidAmount: 400,
        dueDate: addCalendarDays(NOW, -2),
      }),
      sale({ id: "s-paid", invoiceNumber: "5001", items: [line("c1", "Charger", 1, 500)], paidAmount: 500 }),
      // A full payment that left floating noise behind owes nothing.
      sale({ id: "s-noise", invoiceNumber: "5000", items: [line("c1", "Charger", 3, 0.1)], paidAmount: 0.3 }),
    );
    store.orders.push(
      deliveredJob({
        id: "j-open",
        serviceCharges: 800,
        advancePaid: 300,
        expectedDeliveryDate: addCalendarDays(NOW, 2),
      }),
      // Not handed over yet: owes nothing on credit, whatever its balance.
      deliveredJob({ id: "j-ready", tokenNumber: "1002", status: "ready", serviceCharges: 900 }),
      deliveredJob({ id: "j-paid", tokenNumber: "1003", serviceCharges: 400, advancePaid: 400 }),
    );
    return opened;
  }

  it("lists open sales, then delivered jobs, with their totals and due dates", async () => {
    const { store } = await mixedStore();
    expect(store.allUdharEntries.map(entryOf)).toEqual([
      {
        id: "s-open",
        sourceType: "pos_sale",
        reference: "5002",
        customerName: "Ali Raza",
        customerPhone: "03001234567",
        totalAmount: 1000,
        paidAmount: 400,
        remaining: 600,
        date: new Date(2025, 0, 10, 12, 0, 0, 0).getTime(),
        dueDate: addCalendarDays(NOW, -2).getTime(),
        description: "Charger (2)",
      },
      {
        id: "j-open",
        sourceType: "repair_job",
        reference: "1001",
        customerName: "Ali Raza",
        customerPhone: "03001234567",
        totalAmount: 800,
        paidAmount: 300,
        remaining: 500,
        date: new Date(2025, 0, 2, 10, 0, 0, 0).getTime(),
        // Without a payment due date the promised delivery date counts.
        dueDate: addCalendarDays(NOW, 2).getTime(),
        description: "Samsung A52 (Delivered)",
      },
    ]);
    // The sale was due two days before NOW and the job is due two days after it.
    expect(store.allUdharEntries.map((entry) => entry.status)).toEqual(["overdue", "dueSoon"]);
    // 600 + 500. This total is summed from the records' own balances rather than from the entries
    // above, so the two ways of counting have to agree.
    expect(store.totalPendingUdhar).toBe(1100);
  });

  // The rows sit on the edges of the states: 3 days ahead is still "dueSoon" and 4 is already
  // "upcoming". With the clock at 09:30, a due time of 23:59 makes the row for -1 less than ten
  // hours old, and the row for 3 more than three and a half days away, so counting by elapsed
  // hours could put either in the wrong state.
  it.each([
    { days: -1, status: "overdue" },
    { days: 0, status: "dueToday" },
    { days: 1, status: "dueSoon" },
    { days: 3, status: "dueSoon" },
    { days: 4, status: "upcoming" },
    { days: null, status: "noDueDate" },
  ])("an item due in $days days is $status", async ({ days, status }) => {
    const { store } = await openLoadedStore();
    // Late in the day: the calendar day counts, not 24-hour steps from now.
    const dueDate = days === null ? null : addCalendarDays(new Date(2025, 0, 15, 23, 59, 0, 0), days);
    store.sales.push(sale({ id: "s1", items: [line("c1", "Charger", 1, 500)], dueDate }));
    expect(store.allUdharEntries.map((entry) => entry.status)).toEqual([status]);
  });

  it("counts and orders items by due state, then due date, then newest", async () => {
    const { store } = await openLoadedStore();
    const item = [line("c1", "Charger", 1, 500)];
    const day = (offset: number) => addCalendarDays(NOW, offset);
    // Pushed in a mixed order so that stored order cannot pass for the sorted one. The two sales
    // without a due date differ in their own date, which is what ranks them: "none-new", one day
    // old, comes before "none-old", nine days old.
    store.sales.push(
      sale({ id: "none-old", items: item, date: day(-9) }),
      sale({ id: "soon-3", items: item, dueDate: day(3) }),
      sale({ id: "late-1", items: item, dueDate: day(-1) }),
      sale({ id: "none-new", items: item, date: day(-1) }),
      sale({ id: "today", items: item, dueDate: NOW }),
      sale({ id: "late-5", items: item, dueDate: day(-5) }),
      sale({ id: "soon-1", items: item, dueDate: day(1) }),
      sale({ id: "later", items: item, dueDate: day(10) }),
    );
    expect(store.prioritizedUdharEntries.map((entry) => entry.id)).toEqual([
      "late-5",
      "late-1",
      "today",
      "soon-1",
      "soon-3",
      "later",
      "none-new",
      "none-old",
    ]);
    // Two overdue (late-5, late-1), one due today, two due soon (soon-1, soon-3). "later" and the
    // two undated sales belong to none of these counts.
    expect([store.overdueUdharCount, store.dueTodayUdharCount, store.dueSoonUdharCount]).toEqual([2, 1, 2]);
    // The list the cash ledger shows first is a copy; the stored order stays.
    expect(store.allUdharEntries[0].id).toBe("none-old");
  });
});

describe("collectUdharEntry", () => {
  // The job owes 800 - 200 = 600 and the sale 500 - 100 = 400. Having both lets the tests show
  // which branch an entry's source type selects.
  async function jobStore() {
    const opened = await openLoadedStore();
    opened.store.orders.push(deliveredJob({ id: "j1", serviceCharges: 800, advancePaid: 200 }));
    opened.store.sales.push(sale({ id: "s1", items: [line("c1", "Charger", 1, 500)], paidAmount: 100 }));
    return opened;
  }

  const due = addCalendarDays(NOW, 7);

  // In the first row 200 + 250 = 450 is paid, 350 stays open and the new due date is stored. In
  // the second, 1000 exceeds the 600 owed: the paid amount stops at the net total of 800, and no
  // due date is stored because nothing is left to pay. The cash row still books the full 1000
  // received.
  it.each([
    { amount: 250, advance: 450, paymentDueDate: due, remaining: "350" },
    { amount: 1000, advance: 800, paymentDueDate: null, remaining: "0" },
  ])("takes $amount against a delivered job", async ({ amount, advance, paymentDueDate, remaining }) => {
    const { store, preferences, notifications, saves } = await jobStore();
    // The entry is a snapshot made from the job. Collecting uses its id to find the live job in
    // the store and changes that one.
    const entry = store.allUdharEntries.find((candidate) => candidate.id === "j1");
    // Stops with a clear message if the setup no longer yields the entry, and narrows the type for
    // the call below.
    if (entry === undefined) throw new Error("the job should be on credit");
    await store.collectUdharEntry(entry, due, "Card", "Umar", amount);

    expect(store.orders[0].advancePaid).toBe(advance);
    expect(store.orders[0].paymentDueDate).toEqual(paymentDueDate);
    expect(store.cashTransactions.map(rowOf)).toEqual([
      {
        type: "cashIn",
        amount,
        category: "cash_cat_repair_debt_collection",
        account: "Card",
        staffName: "Umar",
        referenceId: "1001",
        notes: `Customer: Ali Raza - Token 1001 repair debt collection. (Remaining: ${remaining})`,
        date: NOW.getTime(),
      },
    ]);
    // The raised payment, the due date and the cash row belong to one change, so listeners are
    // told once and the data is saved once.
    expect(notifications()).toBe(1);
    expect(saves()).toBe(1);
    expect(dataOf(await reopen(preferences))).toEqual(dataOf(store));
  });

  it("hands a sale's item to the sale collection", async () => {
    const { store } = await jobStore();
    const entry = store.allUdharEntries.find((candidate) => candidate.id === "s1");
    if (entry === undefined) throw new Error("the sale should be on credit");
    await store.collectUdharEntry(entry, null, "Cash Drawer", "Umar", 150);
    // 100 + 150. The retail category in the row below shows that the sale's own collection ran and
    // not the repair job branch.
    expect(store.sales[0].paidAmount).toBe(250);
    expect(store.cashTransactions.map((row) => [row.category, row.amount, row.referenceId])).toEqual([
      ["cash_cat_retail_debt_collection", 150, "5001"],
    ]);
  });

  it.each([
    ["an amount of 0", "j1", 0],
    ["an amount that is not a number", "j1", Number.NaN],
    ["a job that is gone", "j-gone", 100],
  ])("does nothing for %s", async (_name, jobId, amount) => {
    const { store, notifications, saves } = await jobStore();
    const entry = store.allUdharEntries.find((candidate) => candidate.id === "j1");
    if (entry === undefined) throw new Error("the job should be on credit");
    // Renaming the job after the entry was taken leaves the entry pointing at an id that no longer
    // exists. For the two amount cases the id is set to the value it already has. This has to come
    // before `before` is captured, or the rename itself would count as a difference.
    store.orders[0].id = jobId;
    const before = dataOf(store);
    await store.collectUdharEntry(entry, due, "Card", "Umar", amount);
    expect(dataOf(store)).toEqual(before);
    expect(notifications()).toBe(0);
    expect(saves()).toBe(0);
  });
});

describe("addCustomerManualDebt", () => {
  // A note of only blanks is empty once trimmed and falls back to the default line name; any other
  // note is used without its outer blanks.
  it.each([
    { note: "   ", lineName: "Eski Bakiye / Manuel Borç Kaydı" },
    { note: "  old phone bill  ", lineName: "old phone bill" },
  ])("records $note as an unpaid sale under the next invoice number", async ({ note, lineName }) => {
    const { store, preferences } = await openLoadedStore();
    // This stock item has the same id as a manual debt line. The expected line below still carries
    // the note's name, the debt as its price and a cost of 0, so nothing is taken over from stock.
    store.inventory.push(stockItem("MANUAL_DEBT", "Not a debt", 5, 1));
    // Gives the numbering something to continue from: 5007 is followed by 5008. The sale is fully
    // paid, so it adds nothing to the debt checked below.
    store.sales.push(
      sale({ id: "older", invoiceNumber: "5007", items: [line("c1", "Charger", 1, 500)], paidAmount: 500 }),
    );
    const dueDate = addCalendarDays(NOW, 30);
    await store.addCustomerManualDebt(ALI, note, "Umar", 2500, { dueDate });

    // The new sale stands at index 0, ahead of the older one pushed before it. Thirty days after
    // 15 January is 14 February, at the same time of day.
    expect(store.sales[0].toMap()).toEqual({
      id: "00000000-0000-4000-8000-000000000001",
      invoiceNumber: "5008",
      customerName: "Ali Raza",
      customerPhone: "03001234567",
      items: [
        {
          partId: "MANUAL_DEBT",
          barcode: "",
          name: lineName,
          category: "",
          quantity: 1,
          unitPrice: 2500,
          unitCost: 0,
          unitCostUsd: 0,
        },
      ],
      discount: 0,
      paidAmount: 0,
      dueDate: "2025-02-14T09:30:00.000",
      paymentAccount: "Cash Drawer",
      payments: [],
      returns: [],
      staffName: "Umar",
      date: "2025-01-15T09:30:00.000",
    });
    // Nothing was paid, so no money moved and the cash book stays empty.
    expect(store.cashTransactions).toEqual([]);
    expect(store.getCustomerTotalDebt(ALI)).toBe(2500);
    expect(store.customers.map((customer) => customer.name)).toEqual(["Ali Raza"]);
    expect(dataOf(await reopen(preferences))).toEqual(dataOf(store));
  });

  // The amount is checked before the sale is built, so neither call reaches `addRetailSale`.
  it("records nothing for an amount of 0 or less", async () => {
    const { store, notifications, saves } = await openLoadedStore();
    await store.addCustomerManualDebt(ALI, "", "Umar", 0);
    await store.addCustomerManualDebt(ALI, "", "Umar", -10);
    expect(store.sales).toEqual([]);
    expect(notifications()).toBe(0);
    expect(saves()).toBe(0);
  });
});

describe("collectCustomerLumpSumDebt", () => {
  // Ali owes 1,200 that can be collected: 300 on the older sale, 400 on the newer one and 500 on
  // the delivered job. The newer sale is stored first, so paying in stored order would give
  // different figures from paying the oldest first.
  async function debtStore() {
    const opened = await openLoadedStore();
    const { store } = opened;
    store.sales.push(
      sale({
        id: "s-new",
        invoiceNumber: "5002",
        items: [line("c1", "Charger", 1, 400)],
        date: new Date(2025, 0, 12),
      }),
      sale({
        id: "s-old",
        invoiceNumber: "5001",
        items: [line("c1", "Charger", 1, 300)],
        date: new Date(2025, 0, 8),
      }),
      // Someone else's debt is never touched.
      sale({
        id: "s-other",
        customerName: "Khalid",
        customerPhone: "0333",
        items: [line("c1", "Charger", 1, 900)],
      }),
    );
    // The second job is still in progress, so its 700 is neither part of the debt nor paid from
    // the lump sum.
    store.orders.push(
      deliveredJob({ id: "j-open", serviceCharges: 500 }),
      deliveredJob({ id: "j-in-shop", tokenNumber: "1002", status: "inProgress", serviceCharges: 700 }),
    );
    return opened;
  }

  // Reduces each record to its id, paid amount and due date in stored order, so one comparison
  // covers both the records that should change and those that should not.
  const paidOf = (opened: Awaited<ReturnType<typeof debtStore>>) => ({
    sales: opened.store.sales.map((s) => [s.id, s.paidAmount, s.dueDate?.getTime() ?? null]),
    orders: opened.store.orders.map((j) => [j.id, j.advancePaid, j.paymentDueDate?.getTime() ?? null]),
  });

  const due = addCalendarDays(NOW, 10);

  // With 500, the older sale takes 300 and the newer one the remaining 200. With 900, the sales
  // take 700 and the job 200. With 2,000, the debt takes 1,200 and the other 800 is assigned to no
  // record, though the cash row books it. The due date is set after the money is spread and goes
  // to whatever is still open, so in the first case the job gets it without having received a
  // payment.
  it.each([
    {
      name: "500 clears the older sale and leaves 200 on the newer; jobs stay untouched",
      amount: 500,
      note: "",
      sales: [
        ["s-new", 200, due.getTime()],
        ["s-old", 300, null],
        ["s-other", 0, null],
      ],
      orders: [
        ["j-open", 0, due.getTime()],
        ["j-in-shop", 0, null],
      ],
      notes: "Customer: Ali Raza (03001234567) debt collection. (Remaining debt: 700)",
    },
    {
      name: "900 clears both sales, then pays 200 of the delivered job",
      amount: 900,
      note: "  paid by brother ",
      sales: [
        ["s-new", 400, null],
        ["s-old", 300, null],
        ["s-other", 0, null],
      ],
      orders: [
        ["j-open", 200, due.getTime()],
        ["j-in-shop", 0, null],
      ],
      notes: "Customer: Ali Raza (03001234567) debt collection. (Remaining debt: 300) • Not: paid by brother",
    },
    {
      name: "2,000 against a debt of 1,200 clears everything; the due date lands on nothing",
      amount: 2000,
      note: "",
      sales: [
        ["s-new", 400, null],
        ["s-old", 300, null],
        ["s-other", 0, null],
      ],
      orders: [
        ["j-open", 500, null],
        ["j-in-shop", 0, null],
      ],
      notes: "Customer: Ali Raza (03001234567) debt collection. (Remaining debt: 0)",
    },
  ])("$name", async ({ amount, note, sales, orders, notes }) => {
    const opened = await debtStore();
    const { store, preferences, notifications, saves } = opened;
    await store.collectCustomerLumpSumDebt(ALI, due, note, "Bank Transfer", "Umar", amount);

    expect(paidOf(opened)).toEqual({ sales, orders });
    // One payment gives one row with the full amount, however many records it was spread over. The
    // remaining debt in its note is worked out after the spreading: 1,200 - 500 = 700 in the first
    // case.
    expect(store.cashTransactions.map(rowOf)).toEqual([
      {
        type: "cashIn",
        amount,
        category: "cash_cat_customer_debt_collection",
        account: "Bank Transfer",
        staffName: "Umar",
        referenceId: TAH_REFERENCE,
        notes,
        date: NOW.getTime(),
      },
    ]);
    // Up to three records and the cash book change here, yet within a single change, hence one
    // notification and one save.
    expect(notifications()).toBe(1);
    expect(saves()).toBe(1);
    expect(dataOf(await reopen(preferences))).toEqual(dataOf(store));
  });

  it("changes nothing for an amount of 0 or less", async () => {
    const opened = await debtStore();
    const before = dataOf(opened.store);
    // Both amounts are turned down as the first step inside the change, before any record is
    // edited or a cash row is added.
    await opened.store.collectCustomerLumpSumDebt(ALI, due, "", "Cash Drawer", "Umar", 0);
    await opened.store.collectCustomerLumpSumDebt(ALI, due, "", "Cash Drawer", "Umar", Number.NaN);
    expect(dataOf(opened.store)).toEqual(before);
    expect(opened.notifications()).toBe(0);
    expect(opened.saves()).toBe(0);
  });
});

describe("getCustomerTransactions", () => {
  // Each note is a match or a near miss. "Khalid" and "Alina" contain "ali", "Ali Razaq" begins
  // with "Ali Raza", and 903001234567 contains the full phone number behind an extra digit. Note 5
  // names Bilal but carries Ali's exact phone, so the phone alone finds it. The numbers in `rows`
  // below are positions in this list.
  const notes = [
    "Customer: Ali Raza (03001234567) • Remaining udhar: 300",
    "Customer: Khalid - Invoice 5003 debt collection. (Remaining: 0)",
    "Customer: Alina (0300 555) debt collection. (Remaining debt: 0)",
    "Sale return: Charger × 1 (ali raza)",
    "Customer: Bilal (903001234567)",
    "Customer: Bilal (03001234567)",
    "Advance for Samsung A52 (Ali Razaq)",
  ];

  it.each([
    {
      name: "a full name and a phone",
      customer: ALI,
      rows: [0, 3, 5],
    },
    {
      name: "a short name that also sits inside other names",
      customer: new Customer({ name: " Ali ", phone: "", createdAt: NOW }),
      rows: [0, 3, 6],
    },
    {
      name: "a phone that sits inside a longer number",
      customer: new Customer({ name: "Nobody", phone: "3001234567", createdAt: NOW }),
      rows: [],
    },
    {
      name: "a name met in any case and a second word",
      customer: new Customer({ name: "KHALID", phone: "", createdAt: NOW }),
      rows: [1],
    },
  ])("finds the rows of $name", async ({ customer, rows }) => {
    const { store } = await openLoadedStore();
    // Each row is dated one day after the one before, so they are stored oldest first and the
    // result has to be sorted. That is why the expected positions are reversed.
    notes.forEach((text, index) => {
      store.cashTransactions.push(
        new CashTransaction({
          id: `r${index}`,
          type: "cashIn",
          amount: 1,
          notes: text,
          date: new Date(2025, 0, 1 + index),
        }),
      );
    });
    // Newest first.
    expect(store.getCustomerTransactions(customer).map((row) => row.id)).toEqual(
      rows.map((index) => `r${index}`).reverse(),
    );
  });
});

describe("whole journeys", () => {
  // Follows one sale through its life: 1,200 sold with 700 paid leaves 500 owed, collecting 300
  // leaves 200, and returning a charger worth 500 first cancels those 200 and then pays back 300.
  it("a split-payment sale on credit, partly collected, then partly returned", async () => {
    const { store, clock, preferences } = await openLoadedStore();
    store.language = AppLanguage.english;
    store.inventory.push(stockItem("c1", "Charger", 10, 500), stockItem("k1", "Case", 5, 200));

    // 2 chargers and a case: 1,200, of which 500 cash and 200 card now.
    await store.addRetailSale(
      sale({
        id: "s1",
        invoiceNumber: store.getNextSaleInvoiceNumber(),
        items: [line("c1", "Charger", 2, 500), line("k1", "Case", 1, 200)],
        paidAmount: 700,
        payments: [split("Cash Drawer", 500), split("Card", 200)],
        dueDate: addCalendarDays(NOW, 7),
        date: NOW,
      }),
    );
    // An hour in milliseconds. Moving the clock gives the sale, the collection and the return
    // different times, which the expected rows check.
    clock.advance(3_600_000);
    await store.collectRetailSaleUdhar("s1", null, "Bank Transfer", "Umar", 300);
    clock.advance(3_600_000);
    const saleReturn = appliedValue(
      await store.processSaleReturn("s1", [returned("c1", "Charger", 1, 500)], "", "Cash Drawer", "Umar"),
    );

    const sold = store.sales[0];
    expect(saleReturn?.refundAmount).toBe(300);
    // The net total fell from 1,200 to 700 with the return, and the paid amount from 1,000 to 700
    // with the refund.
    expect([sold.netTotal, sold.paidAmount, sold.balanceDue]).toEqual([700, 700, 0]);
    // The latest row comes first. The split payment has a row for each account, with the card
    // above the cash although it was listed second, and both notes state the 500 left open on the
    // whole sale.
    expect(store.cashTransactions.map(rowOf)).toEqual([
      {
        type: "cashOut",
        amount: 300,
        category: "cash_cat_sale_return_refund",
        account: "Cash Drawer",
        staffName: "Umar",
        referenceId: "5001",
        notes: "Sale return: Charger × 1 (Ali Raza)",
        date: NOW.getTime() + 7_200_000,
      },
      {
        type: "cashIn",
        amount: 300,
        category: "cash_cat_retail_debt_collection",
        account: "Bank Transfer",
        staffName: "Umar",
        referenceId: "5001",
        notes: "Customer: Ali Raza - Invoice 5001 debt collection. (Remaining: 200)",
        date: NOW.getTime() + 3_600_000,
      },
      {
        type: "cashIn",
        amount: 200,
        category: "cash_cat_retail_sale_udhar",
        account: "Card",
        staffName: "Sana",
        referenceId: "5001",
        notes: "Customer: Ali Raza (03001234567) • Remaining udhar: 500",
        date: NOW.getTime(),
      },
      {
        type: "cashIn",
        amount: 500,
        category: "cash_cat_retail_sale_udhar",
        account: "Cash Drawer",
        staffName: "Sana",
        referenceId: "5001",
        notes: "Customer: Ali Raza (03001234567) • Remaining udhar: 500",
        date: NOW.getTime(),
      },
    ]);
    // The drawer took 500 and gave back 300, the card took 200 and the bank transfer 300. Together
    // that is 700, the amount the sale counts as paid.
    expect(
      ["Cash Drawer", "Card", "Bank Transfer"].map((account) => getBalanceByAccount(store, account)),
    ).toEqual([200, 200, 300]);
    // Chargers go from 10 to 8 with the sale and back to 9 with the return; the case goes from 5
    // to 4.
    expect(store.inventory.map((item) => item.quantity)).toEqual([9, 4]);
    expect(store.getCustomerTotalDebt(ALI)).toBe(0);
    expect(store.getCustomerTotalPaid(ALI)).toBe(700);
    expect(store.getCustomerTotalPurchases(ALI)).toBe(700);
    expect(store.totalPendingUdhar).toBe(0);
    expect(store.allUdharEntries).toEqual([]);
    // Rows are found by their notes, not by a customer id. The refund's note has no phone, so that
    // row is found through the name alone.
    expect(store.getCustomerTransactions(ALI)).toHaveLength(4);
    expect(dataOf(await reopen(preferences))).toEqual(dataOf(store));
  });

  it("a lump sum spread over a sale and then a delivered job, oldest first", async () => {
    const { store, preferences } = await openLoadedStore();
    // The job (token 1001, 800 with 200 paid ahead) is older than the sale,
    // but sales are settled first.
    store.orders.push(
      deliveredJob({ id: "j1", serviceCharges: 800, advancePaid: 200, paymentMode: "Cash Drawer" }),
    );
    // The job was pushed directly, which books nothing, so its 200 advance is entered by hand. The
    // drawer balance at the end depends on it.
    store.cashTransactions.push(
      new CashTransaction({
        id: "advance",
        type: "cashIn",
        amount: 200,
        category: "cash_cat_repair_advance",
        account: "Cash Drawer",
        staffName: "Sana",
        referenceId: "1001",
        notes: "Advance for Samsung A52 (Ali Raza)",
        date: new Date(2025, 0, 2, 10, 0, 0, 0),
      }),
    );
    await store.addRetailSale(
      sale({
        id: "s1",
        items: [line("c1", "Charger", 1, 1000)],
        paidAmount: 600,
        date: new Date(2025, 0, 9),
      }),
    );
    // The job owes 800 - 200 = 600 and the sale 1000 - 600 = 400.
    expect(store.getCustomerTotalDebt(ALI)).toBe(1000);

    const due = addCalendarDays(NOW, 14);
    await store.collectCustomerLumpSumDebt(ALI, due, "first instalment", "Card", "Umar", 700);

    // The sale takes 400 of the 700 and is settled. It gets no due date, because dates are set
    // only on what is still open after the spreading.
    expect([store.sales[0].paidAmount, store.sales[0].balanceDue, store.sales[0].dueDate]).toEqual([
      1000,
      0,
      null,
    ]);
    // The remaining 300 raises the job's paid amount from 200 to 500, which leaves 300 open under
    // the new due date.
    expect([store.orders[0].advancePaid, store.orders[0].balanceDue, store.orders[0].paymentDueDate]).toEqual(
      [500, 300, due],
    );
    expect(store.cashTransactions.map(rowOf)).toEqual([
      {
        type: "cashIn",
        amount: 700,
        category: "cash_cat_customer_debt_collection",
        account: "Card",
        staffName: "Umar",
        referenceId: TAH_REFERENCE,
        notes:
          "Customer: Ali Raza (03001234567) debt collection. (Remaining debt: 300) • Not: first instalment",
        date: NOW.getTime(),
      },
      {
        type: "cashIn",
        amount: 600,
        category: "cash_cat_retail_sale_udhar",
        account: "Cash Drawer",
        staffName: "Sana",
        referenceId: "5001",
        notes: "Customer: Ali Raza (03001234567) • Remaining udhar: 400",
        date: new Date(2025, 0, 9).getTime(),
      },
      {
        type: "cashIn",
        amount: 200,
        category: "cash_cat_repair_advance",
        account: "Cash Drawer",
        staffName: "Sana",
        referenceId: "1001",
        notes: "Advance for Samsung A52 (Ali Raza)",
        date: new Date(2025, 0, 2, 10, 0, 0, 0).getTime(),
      },
    ]);
    // The drawer holds the 200 advance and the 600 paid at the sale; the card holds the lump sum.
    expect(["Cash Drawer", "Card"].map((account) => getBalanceByAccount(store, account))).toEqual([800, 700]);
    expect(store.getCustomerTotalDebt(ALI)).toBe(300);
    expect(store.getCustomerTotalPaid(ALI)).toBe(1500);
    // 800 for the job and 1,000 for the sale, which equals the 1,500 paid plus the 300 still owed.
    expect(store.getCustomerTotalPurchases(ALI)).toBe(1800);
    expect(store.totalPendingUdhar).toBe(300);
    // The settled sale has left the list. The job's new due date is 14 days away, beyond the three
    // days that count as due soon.
    expect(store.allUdharEntries.map((entry) => [entry.id, entry.remaining, entry.status])).toEqual([
      ["j1", 300, "upcoming"],
    ]);
    const reloaded = await reopen(preferences);
    expect(dataOf(reloaded)).toEqual(dataOf(store));
    // The debt is summed from the records each time it is asked for, so the reopened store reaches
    // 300 from the saved sale and job.
    expect(reloaded.getCustomerTotalDebt(ALI)).toBe(300);
  });
});

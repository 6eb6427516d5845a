/*
 * Checks the day stepping and the daily totals without rendering anything. The first group
 * switches the process time zone and moves midnights across clock changes; the second builds small
 * lists around 10 June 2026 and compares the computed figures. Months are zero-based, so 5 is
 * June.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CashTransaction, PaymentSplit, RetailSale, RetailSaleItem, ShopExpense } from "../../models";
import { dayFigures, saleItemsLine, shiftedDay } from "./daily_sales_figures";

describe("stepping days across summer time", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to a process.env key stores the text "undefined", so a zone that was
    // unset before has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Several rows cross a day of 23 or 25 hours: 24 hours before midnight of 9 March in New York is
  // 23:00 on 7 March, which would skip the 8th.
  it.each([
    ["America/New_York", [2026, 2, 9], -1, [2026, 2, 8]],
    ["America/New_York", [2026, 2, 8], -1, [2026, 2, 7]],
    ["America/New_York", [2026, 10, 2], -1, [2026, 10, 1]],
    ["Europe/Berlin", [2026, 2, 30], -1, [2026, 2, 29]],
    ["Europe/Berlin", [2026, 9, 25], 1, [2026, 9, 26]],
  ])("in %s, %j moved by %d is the calendar day %j", (timeZone, [year, month, date], n, expected) => {
    process.env.TZ = timeZone;
    // A now in 2027 lies after the dates of the table, so the limit to today cannot turn a result
    // into null.
    const next = shiftedDay(new Date(year, month, date), n, new Date(2027, 0, 1));
    expect([next?.getFullYear(), next?.getMonth(), next?.getDate(), next?.getHours()]).toEqual([
      ...expected,
      0,
    ]);
  });

  it("refuses a day after today", () => {
    const now = new Date(2026, 5, 10, 15, 0);
    // Midnight of the 11th lies after 15:00 on the 10th; midnight of the 10th does not, so today
    // stays reachable.
    expect(shiftedDay(new Date(2026, 5, 10), 1, now)).toBeNull();
    expect(shiftedDay(new Date(2026, 5, 9), 1, now)?.getDate()).toBe(10);
  });
});

const DAY = new Date(2026, 5, 10);
const at = (hour: number, day = 10) => new Date(2026, 5, day, hour, 0);

/**
 * The given fields are spread last, so they replace the defaults, the items included.
 */
function sale(id: string, date: Date, fields: Partial<RetailSale> = {}): RetailSale {
  return new RetailSale({
    id,
    invoiceNumber: id,
    date,
    paidAmount: 0,
    items: [new RetailSaleItem({ partId: "x", name: "Cover", quantity: 2, unitPrice: 500, unitCost: 300 })],
    ...fields,
  });
}

function cashIn(account: string, amount: number, date: Date, category = "cash_cat_retail_sale_paid") {
  return new CashTransaction({ type: "cashIn", account, amount, date, category });
}

describe("figures of one day", () => {
  it("adds the day's sales and expenses and nothing of other days", () => {
    const sales = [
      sale("a", at(9), { paidAmount: 1000 }),
      sale("b", at(11), { paidAmount: 400 }),
      sale("c", at(9, 9)),
    ];
    const expenses = [
      new ShopExpense({ id: "e1", amount: 150, date: at(12) }),
      new ShopExpense({ id: "e2", amount: 90, date: at(12, 11) }),
    ];
    const figures = dayFigures(DAY, sales, expenses, []);
    expect(figures.sales.map((entry) => entry.id)).toEqual(["b", "a"]);
    // Sales a and b are 2 × 500 = 1000 each, so profit is 2 × (1000 - 600) and credit is 0 + (1000
    // - 400).
    expect(figures).toMatchObject({ totalSale: 2000, salesProfit: 800, openCredit: 600, totalExpenses: 150 });
  });

  it("takes the money per account from the day's checkout rows of the cash book", () => {
    const split = sale("s", at(10), {
      paidAmount: 1000,
      payments: [
        new PaymentSplit({ account: "Cash Drawer", amount: 600 }),
        new PaymentSplit({ account: "Card", amount: 400 }),
      ],
    });
    const rows = [
      // A collection of that day's credit sale the day after belongs to the day after.
      new CashTransaction({
        type: "cashIn",
        account: "Bank Transfer",
        amount: 300,
        date: at(9, 11),
        category: "cash_cat_retail_debt_collection",
      }),
      cashIn("Card", 400, at(10)),
      cashIn("Cash Drawer", 600, at(10)),
      cashIn("Bank Transfer", 200, at(8), "cash_cat_retail_sale_udhar"),
      cashIn("Cash Drawer", 999, at(10, 9)),
      new CashTransaction({
        type: "cashOut",
        account: "Cash Drawer",
        amount: 50,
        date: at(13),
        category: "cash_cat_sale_return_refund",
      }),
    ];
    const figures = dayFigures(DAY, [split], [], rows);
    // Card and Cash Drawer share 10:00, and the stable sort keeps their given order ahead of the
    // 08:00 row. The 999 is a day early, the 300 has another category and day, and the 50 is a
    // cashOut.
    expect(figures.moneyByAccount).toEqual([
      ["Card", 400],
      ["Cash Drawer", 600],
      ["Bank Transfer", 200],
    ]);
    expect(dayFigures(new Date(2026, 5, 12), [split], [], rows).moneyByAccount).toEqual([]);
  });
});

it("names a sale's items with their quantities from two on", () => {
  const entry = sale("a", at(9), {
    items: [
      new RetailSaleItem({ name: "Cover", quantity: 1 }),
      new RetailSaleItem({ name: "Glass", quantity: 3 }),
    ],
  });
  expect(saleItemsLine(entry)).toBe("Cover, Glass ×3");
});

/*
 * Checks the customer timeline: the order of mixed rows, the amount and rest of each kind, what
 * counts as open credit, and the texts for sale lines and cash signs.
 */
import { describe, expect, it } from "vitest";
import { CashTransaction, JobOrder, RetailSale, RetailSaleItem, type UsedPart } from "../../models";
import { cashRowSign, isOpenCreditRow, saleLinesText, timelineItems } from "./customer_account";

/**
 * Months count from 0, so these are days in January 2025; a higher day means a newer row.
 */
const at = (dayOfMonth: number) => new Date(2025, 0, dayOfMonth, 10, 0);

/**
 * With no parts the job comes to 1000 - 100 = 900, and the advance of 300 leaves 600.
 */
function job(status: JobOrder["status"]): JobOrder {
  return new JobOrder({
    id: `job-${status}`,
    status,
    serviceCharges: 1000,
    discount: 100,
    advancePaid: 300,
    usedParts: [] as UsedPart[],
    receivedDate: at(3),
  });
}

describe("timeline", () => {
  // 2 x 100 + 1 x 300 makes 500, which is paid in full.
  const sale = new RetailSale({
    id: "s1",
    items: [
      new RetailSaleItem({ name: "cable", quantity: 2, unitPrice: 100 }),
      new RetailSaleItem({ name: "charger", quantity: 1, unitPrice: 300 }),
    ],
    paidAmount: 500,
    date: at(5),
  });
  const payment = new CashTransaction({ id: "c1", type: "cashIn", amount: 200, date: at(4) });

  it("merges jobs, sales and cash rows newest first", () => {
    const items = timelineItems([job("delivered")], [sale], [payment]);
    // Days 5, 4 and 3, although the jobs are passed in first.
    expect(items.map((item) => item.type)).toEqual(["sale", "payment", "repair"]);
    expect(items[2]).toMatchObject({ amount: 900, remaining: 600, inShop: false });
    expect(items[0]).toMatchObject({ amount: 500, remaining: 0 });
  });

  it("counts a job not delivered, cancelled ones too, as in the shop and never as open credit", () => {
    for (const status of ["pending", "cancelled"] as const) {
      const [item] = timelineItems([job(status)], [], []);
      expect(item.inShop).toBe(true);
      expect(isOpenCreditRow(item)).toBe(false);
    }
    // The same 600 is open credit once the job is delivered.
    expect(isOpenCreditRow(timelineItems([job("delivered")], [], [])[0])).toBe(true);
  });

  it("lists a sale's lines with their quantities", () => {
    expect(saleLinesText(sale)).toBe("cable (x2), charger (x1)");
  });

  it("signs a cash row by its direction", () => {
    expect(cashRowSign(payment)).toBe("+");
    expect(cashRowSign(new CashTransaction({ type: "cashOut", amount: 50, date: at(1) }))).toBe("-");
  });
});

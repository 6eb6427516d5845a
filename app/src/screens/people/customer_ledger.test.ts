/*
 * Checks the customers' list from records to screen order. The first test fills a real store
 * through changeData and compares each computed row with the store's per-customer queries, so the
 * one-pass calculation cannot drift from them unnoticed. The later tests skip the store and use
 * hand-made rows, because sorting, filtering and searching depend on nothing but the row's fields.
 * Due dates are offsets from one fixed day, which keeps the results independent of the real clock.
 */
import { describe, expect, it } from "vitest";
import { Customer } from "../../models";
import { changeData } from "../../providers/data_change";
import { openStore } from "../../providers/open_store.test-fixture";
import { deliveredJob, line, sale } from "../../providers/sales.test-fixture";
import {
  type CustomerRow,
  customerRows,
  dueBadge,
  ledgerFigures,
  visibleCustomerRows,
} from "./customer_ledger";

/**
 * Months count from 0, so this is 15 January 2025 at 09:30 local time.
 */
const NOW = new Date(2025, 0, 15, 9, 30);
/**
 * Set at 18:00, a different hour from NOW, so that counting elapsed time would give wrong answers:
 * day(-1) is only 15.5 hours before NOW, yet must count as a full day late.
 */
const day = (offset: number) => new Date(2025, 0, 15 + offset, 18, 0);

/**
 * The name doubles as the id, so names must differ within one test.
 */
function customer(name: string, phone = "", address = "", createdDay = 0): Customer {
  return new Customer({ id: name, name, phone, address, createdAt: day(createdDay) });
}

/**
 * Totals are set directly, which allows a debt without a due date, a case the due_soon order ranks
 * separately.
 */
function row(name: string, totalDebt: number, earliestDue: Date | null = null, createdDay = 0): CustomerRow {
  return {
    customer: customer(name, "", "", createdDay),
    totalDebt,
    totalPaid: 0,
    totalPurchases: 0,
    earliestDue,
  };
}

describe("customer rows", () => {
  it("give each customer the store's own figures, reading the records once", async () => {
    const { store } = await openStore();
    const ali = customer("Ali Raza", "0300 1234567");
    const sana = customer("Sana");
    // Sana and her cousin share a phone; both count the sale that carries it.
    const cousin = customer("Sana Bibi", "0321 555");
    const outcome = await changeData(store, (change) => {
      change.list("customers_list").push(ali, sana, cousin);
      // The first customer owns s1 by name despite case and spaces (600 billed, 100 paid, 500
      // owed) and s2 by phone alone (500 owed, due two days ago). The third sale reaches one
      // customer by name and the cousin by phone, once its spaces are trimmed.
      change.list("sales").push(
        sale({
          id: "s1",
          customerName: " ali raza ",
          customerPhone: "",
          items: [line("p", "Case", 2, 300)],
          paidAmount: 100,
          dueDate: day(4),
        }),
        sale({
          id: "s2",
          customerName: "Someone",
          customerPhone: "0300 1234567",
          items: [line("p", "Glass", 1, 500)],
          paidAmount: 0,
          dueDate: day(-2),
        }),
        sale({
          id: "s3",
          customerName: "SANA",
          customerPhone: " 0321 555 ",
          items: [line("p", "Cable", 1, 250)],
          paidAmount: 250,
        }),
      );
      // The delivered job leaves 1000 - 100 - 300 = 600 owed. The ready one must add nothing, or
      // the debt would jump by its 5000.
      change.list("orders").push(
        deliveredJob({
          id: "j1",
          customerName: "Ali Raza",
          customerPhone: "",
          serviceCharges: 1000,
          discount: 100,
          advancePaid: 300,
        }),
        deliveredJob({
          id: "j2",
          customerName: "Ali Raza",
          customerPhone: "",
          status: "ready",
          serviceCharges: 5000,
        }),
      );
      return undefined;
    });
    // Stops here if the change was refused, before empty lists could make the comparisons below
    // pass or fail for the wrong reason.
    expect(outcome.ok).toBe(true);

    const rows = customerRows(store);
    rows.forEach((row, position) => {
      const stored = store.customers[position];
      // Identity, not equality: rows follow the store's order and carry the stored record itself.
      expect(row.customer).toBe(stored);
      // Compared with a tolerance because floating-point sums can differ in the last digits when
      // added in another order.
      expect(row.totalDebt).toBeCloseTo(store.getCustomerTotalDebt(stored), 9);
      expect(row.totalPaid).toBeCloseTo(store.getCustomerTotalPaid(stored), 9);
      expect(row.totalPurchases).toBeCloseTo(store.getCustomerTotalPurchases(stored), 9);
    });
    const byName = new Map(rows.map((row) => [row.customer.name, row]));
    // The earlier of the two open due dates wins, day(-2) over day(4).
    expect(byName.get("Ali Raza")).toMatchObject({ totalDebt: 500 + 500 + 600, earliestDue: day(-2) });
    expect(byName.get("Sana Bibi")).toMatchObject({ totalPurchases: 250, earliestDue: null });
    expect(ledgerFigures(rows)).toEqual({ customerCount: 3, debtorCount: 1, marketDebt: 1600 });
  });
});

describe("visible rows", () => {
  // Dated debts at 0 and -5, undated debts of 500 and 2000, and two cleared customers cover all
  // three ranks of due_soon. Mixed-case names show that name order ignores case; by raw character
  // code every capital would come before amir.
  const rows = [
    row("zara", 0),
    row("Bilal", 500),
    row("amir", 0, null, 3),
    row("Dawood", 2000),
    row("Chand", 100, day(0)),
    row("Ehsan", 100, day(-5)),
  ];
  const names = (list: CustomerRow[]) => list.map((entry) => entry.customer.name);

  it.each([
    ["due_soon", ["Ehsan", "Chand", "Dawood", "Bilal", "amir", "zara"]],
    ["debt_desc", ["Dawood", "Bilal"]],
    ["name_asc", ["amir", "Bilal", "Chand", "Dawood", "Ehsan", "zara"]],
    ["recent", ["amir"]],
  ] as const)("orders by %s", (key, expectedStart) => {
    // Only the expected start is compared, since the rest can be ties: two rows owe 100 under
    // debt_desc, and all but one share a creation day under recent.
    expect(names(visibleCustomerRows(rows, "", "all", key)).slice(0, expectedStart.length)).toEqual(
      expectedStart,
    );
  });

  it("filters debtors and cleared customers and searches name, phone and address in any case", () => {
    expect(names(visibleCustomerRows(rows, "", "cleared", "name_asc"))).toEqual(["amir", "zara"]);
    expect(visibleCustomerRows(rows, "", "debtors", "name_asc")).toHaveLength(4);
    // The padded query must be trimmed to match inside the phone, and the upper-case one must
    // match the address. The second row, with both fields empty, must match neither.
    const withPhone = [{ ...row("X", 0), customer: customer("X", "0321-555", "Main Bazaar") }, row("Y", 0)];
    expect(names(visibleCustomerRows(withPhone, " 555 ", "all", "name_asc"))).toEqual(["X"]);
    expect(names(visibleCustomerRows(withPhone, "BAZAAR", "all", "name_asc"))).toEqual(["X"]);
  });
});

describe("due badge", () => {
  // Pins both edges of the soon range: 3 days is still soon, 4 is later.
  it.each([
    [-1, "late"],
    [0, "today"],
    [2, "soon"],
    [3, "soon"],
    [4, "later"],
  ] as const)("%i days ahead is %s", (offset, tone) => {
    expect(dueBadge(day(offset), NOW)).toEqual({ days: offset, tone });
  });
});

import { describe, expect, it } from "vitest";
import { Customer } from "../../models";
import {
  type CustomerRow,
  customerRows,
  dueBadge,
  ledgerFigures,
  visibleCustomerRows,
} from "./customer_ledger";

const NOW = new Date(2025, 0, 15, 9, 30);
const day = (offset: number) => new Date(2025, 0, 15 + offset, 18, 0);

function customer(name: string, phone = "", address = "", createdDay = 0): Customer {
  return new Customer({ id: name, name, phone, address, createdAt: day(createdDay) });
}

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
  const ali = customer("Ali Raza", "0300 1234567");
  const sana = customer("Sana");
  const debts = new Map([
    [ali, 900],
    [sana, 0],
  ]);
  const source = {
    customers: [ali, sana],
    allUdharEntries: [
      { customerName: " ali raza ", customerPhone: "", dueDate: day(4) },
      { customerName: "Someone", customerPhone: "0300 1234567", dueDate: day(-2) },
      { customerName: "Ali Raza", customerPhone: "", dueDate: null },
      { customerName: "Sana", customerPhone: "", dueDate: day(-9) },
    ],
    getCustomerTotalDebt: (c: Customer) => debts.get(c) ?? 0,
    getCustomerTotalPaid: () => 100,
    getCustomerTotalPurchases: () => 1000,
  };

  it("takes the earliest due date of the entries matched by name or exact phone, only while in debt", () => {
    const [aliRow, sanaRow] = customerRows(source);
    expect(aliRow.earliestDue).toEqual(day(-2));
    expect(sanaRow.earliestDue).toBeNull();
    expect(ledgerFigures([aliRow, sanaRow])).toEqual({ customerCount: 2, debtorCount: 1, marketDebt: 900 });
  });
});

describe("visible rows", () => {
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
    expect(names(visibleCustomerRows(rows, "", "all", key)).slice(0, expectedStart.length)).toEqual(
      expectedStart,
    );
  });

  it("filters debtors and cleared customers and searches name, phone and address in any case", () => {
    expect(names(visibleCustomerRows(rows, "", "cleared", "name_asc"))).toEqual(["amir", "zara"]);
    expect(visibleCustomerRows(rows, "", "debtors", "name_asc")).toHaveLength(4);
    const withPhone = [{ ...row("X", 0), customer: customer("X", "0321-555", "Main Bazaar") }, row("Y", 0)];
    expect(names(visibleCustomerRows(withPhone, " 555 ", "all", "name_asc"))).toEqual(["X"]);
    expect(names(visibleCustomerRows(withPhone, "BAZAAR", "all", "name_asc"))).toEqual(["X"]);
  });
});

describe("due badge", () => {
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

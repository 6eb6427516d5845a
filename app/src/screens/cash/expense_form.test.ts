/*
 * Checks the date given to a new expense and how typed form values become the expense to record,
 * including the input that records nothing.
 */
import { describe, expect, it } from "vitest";
import { buildExpense, type ExpenseEntry, expenseDate } from "./expense_form";

/**
 * Months count from 0, so this is 10 June. The 27 seconds show that a chosen day drops them, while
 * a missing day keeps the moment in full.
 */
const NOW = new Date(2026, 5, 10, 14, 35, 27);
/**
 * The spaces around title and note are there for the trimming test.
 */
const entry: ExpenseEntry = {
  title: " Shop lunch ",
  amountText: "450",
  category: "Tools & Supplies",
  note: " two plates ",
  account: "Card",
  partnerId: "",
};

describe("expense date", () => {
  it("is the moment without a day, and the chosen day at the hour and minute with one", () => {
    expect(expenseDate(null, NOW)).toEqual(NOW);
    expect(expenseDate(new Date(2026, 5, 7), NOW)).toEqual(new Date(2026, 5, 7, 14, 35, 0, 0));
  });
});

describe("the expense to record", () => {
  const context = { id: "e1", date: NOW, staffName: "Ayla" };

  it("keeps the account chosen when a partner pays and trims title and note", () => {
    const expense = buildExpense({ ...entry, partnerId: "partner-1" }, context);
    expect(expense).toMatchObject({
      id: "e1",
      title: "Shop lunch",
      category: "Tools & Supplies",
      amount: 450,
      paidFromAccount: "Card",
      paidByPartnerId: "partner-1",
      authorizedByStaff: "Ayla",
      notes: "two plates",
      date: NOW,
    });
  });

  // One bad value per case, the other being valid, so each null has a single cause.
  it.each([
    ["   ", "450"],
    ["Lunch", "0"],
    ["Lunch", "-5"],
    ["Lunch", "abc"],
    ["Lunch", ""],
  ])("records nothing for title %j and amount %j", (title, amountText) => {
    expect(buildExpense({ ...entry, title, amountText }, context)).toBeNull();
  });
});

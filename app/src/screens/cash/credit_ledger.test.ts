/*
 * Checks the pure rules behind the credit list: which rows a filter and a search leave, how they
 * are counted, what the cards and reminder say, and which dates are offered. Rows are plain
 * objects and the moment is fixed, so neither a store nor the day of the run matters. Card and
 * reminder texts are compared with the English strings, so rewording those changes the expected
 * values here.
 */
import { describe, expect, it } from "vitest";
import { stringsEn } from "../../localization/strings_en";
import type { UdharStatus } from "../../models";
import {
  avatarLetter,
  type CreditRow,
  collectionDueDate,
  creditFilterCounts,
  creditHeaderText,
  creditStatusCounts,
  dueDatePickerRange,
  emptyCreditsText,
  isPartCollection,
  reminderText,
  restDueDate,
  visibleCredits,
} from "./credit_ledger";

const tr = (key: keyof typeof stringsEn) => stringsEn[key];
/**
 * Half past nine on 15 January (months count from 0), not midnight, so a result that kept the time
 * of day would fail the midnight checks.
 */
const NOW = new Date(2025, 0, 15, 9, 30);

/**
 * `fields` is spread last and overrides the defaults. Status, due date and day difference are not
 * derived from one another, so a case must set each one its text reads.
 */
function credit(id: string, status: UdharStatus, fields: Partial<CreditRow> = {}): CreditRow {
  return {
    id,
    sourceType: "pos_sale",
    reference: `INV-${id}`,
    customerName: `Customer ${id}`,
    customerPhone: "03001234567",
    remaining: 1000,
    dueDate: null,
    status,
    daysDifference: 0,
    ...fields,
  };
}

/**
 * One row per status; the first three each differ in the field a search case looks for: name,
 * phone, reference. A further row would change the expected ids and counts.
 */
const ROWS = [
  credit("1", "overdue", { customerName: "Bilal Khan" }),
  credit("2", "dueToday", { customerPhone: "03119876543" }),
  credit("3", "dueSoon", { reference: "T-1042", sourceType: "repair_job" }),
  credit("4", "upcoming"),
  credit("5", "noDueDate"),
];

describe("credit rows", () => {
  // Filter and search must both hold: `t-1042` finds row 3 alone, yet gives nothing under
  // `overdue` because that row is due soon. A search of blanks counts as none.
  it.each([
    ["all", "", ["1", "2", "3", "4", "5"]],
    ["overdue", "", ["1"]],
    ["due_soon", "", ["2", "3"]],
    ["all", "  BILAL ", ["1"]],
    ["all", "0311", ["2"]],
    ["all", "t-1042", ["3"]],
    ["overdue", "t-1042", []],
    ["all", "   ", ["1", "2", "3", "4", "5"]],
  ] as const)("filter %s with search %j lists %j in the given order", (filter, search, ids) => {
    expect(visibleCredits(ROWS, filter, search).map((row) => row.id)).toEqual(ids);
  });

  it("counts the chips over every credit, whatever the search", () => {
    // `due_soon` is 1 due today + 1 due soon = 2. Upcoming and undated credits count only under
    // `all`, so the chips need not add up to it.
    expect(creditFilterCounts(ROWS)).toEqual({ all: 5, overdue: 1, due_soon: 2 });
    expect(creditStatusCounts(ROWS)).toEqual({
      overdue: 1,
      dueToday: 1,
      dueSoon: 1,
      upcoming: 1,
      noDueDate: 1,
    });
  });

  it("says no match under a filter or a search, and no debts only when nothing is narrowed", () => {
    expect(emptyCreditsText("overdue", "")).toBe("no_debt_filter_match");
    expect(emptyCreditsText("all", "x")).toBe("no_debt_filter_match");
    expect(emptyCreditsText("all", "  ")).toBe("no_pending_debts");
  });
});

describe("credit card texts", () => {
  // An overdue row carries a negative difference; the header prints its absolute value, so -1
  // reads as 1.
  it.each([
    [credit("a", "overdue", { daysDifference: -1 }), "🔴 OVERDUE (Date Passed) • 1 days late"],
    [credit("b", "dueToday"), "🟠 DUE TODAY"],
    [credit("c", "dueSoon", { daysDifference: 3 }), "🟡 DUE SOON • 3 days left"],
    [credit("d", "upcoming", { dueDate: new Date(2025, 0, 19) }), "🟢 UPCOMING DUE: 19 Jan 2025"],
    [credit("e", "noDueDate"), "⚪ NO DUE DATE"],
  ])("heads %o as %s", (row, text) => {
    expect(creditHeaderText(row, tr)).toBe(text);
  });

  it("writes the reminder with the remaining amount in whole units of the currency code", () => {
    // Only the printed text is rounded, 1499.5 to 1500; the row keeps its fraction.
    const row = credit("r", "overdue", { customerName: "Sana", customerPhone: "0300111", remaining: 1499.5 });
    expect(reminderText(row, "PKR", tr)).toBe("WhatsApp Reminder: Sana (0300111) - Debt: PKR 1500");
  });

  // A name of blanks trims to nothing and gets the fallback letter. The Arabic letter has no upper
  // case and comes back unchanged.
  it.each([
    ["sana", "S"],
    ["  ", "M"],
    ["", "M"],
    ["علی", "ع"],
  ])("gives %j the avatar letter %s", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe("collecting a credit", () => {
  it("offers a week from today at midnight for the rest", () => {
    expect(restDueDate(NOW)).toEqual(new Date(2025, 0, 22));
  });

  // Paying exactly 1000 of 1000, or more, leaves no rest and so needs no date; neither does zero
  // or text that is no number.
  it.each([
    ["400", 1000, true],
    ["999.5", 1000, true],
    ["1000", 1000, false],
    ["1200", 1000, false],
    ["0", 1000, false],
    ["abc", 1000, false],
  ] as const)("amount %s of %i asks for a due date: %s", (text, remaining, asks) => {
    expect(isPartCollection(text, remaining)).toBe(asks);
  });

  it("sends the chosen date only while a rest stays", () => {
    const chosen = new Date(2025, 0, 22);
    // `toBe` compares identity, so the chosen date must be passed on as the same object.
    expect(collectionDueDate(400, 1000, chosen)).toBe(chosen);
    expect(collectionDueDate(1000, 1000, chosen)).toBeNull();
    expect(collectionDueDate(1500, 1000, chosen)).toBeNull();
  });
});

describe("due date picker", () => {
  it("opens a week ahead without a date, and inside its range for a date far out of it", () => {
    expect(dueDatePickerRange(NOW, null).openingDay).toEqual(new Date(2025, 0, 22));
    // 30 days before 15 January 2025 is 16 December 2024, so 1 June 2024 is moved up to that day.
    // Likewise 1 January 2027 is moved back to 15 January 2026, 365 days ahead.
    const longOverdue = dueDatePickerRange(NOW, new Date(2024, 5, 1));
    expect(longOverdue.openingDay).toEqual(longOverdue.firstDay);
    expect(longOverdue.firstDay).toEqual(new Date(2024, 11, 16));
    expect(dueDatePickerRange(NOW, new Date(2027, 0, 1)).openingDay).toEqual(new Date(2026, 0, 15));
  });
});

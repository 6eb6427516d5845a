/*
 * Checks the day arithmetic behind the due-date field against fixed times. The dates are built
 * from local parts with months counted from 0, so month 2 is March.
 */
import { describe, expect, it } from "vitest";
import { daysFromToday, duePickerRange } from "./due_date";

describe("due date", () => {
  it.each([
    { now: new Date(2026, 0, 29, 18, 0), days: 3, due: new Date(2026, 1, 1) },
    { now: new Date(2025, 11, 30, 9, 15), days: 3, due: new Date(2026, 0, 2) },
    // Thirty days, not a calendar month: 31 January gives 2 March outside a leap year.
    { now: new Date(2026, 0, 31, 23, 59), days: 30, due: new Date(2026, 2, 2) },
    { now: new Date(2024, 0, 31, 0, 0), days: 30, due: new Date(2024, 2, 1) },
  ])("adds $days days from today to $now at local midnight", ({ now, days, due }) => {
    expect(daysFromToday(now, days)).toEqual(due);
  });

  // A day on which the clocks change lasts 23 or 25 hours, so adding 7 times 24 hours to local
  // midnight would miss midnight by an hour.
  it("stays at local midnight across a change of summer time", () => {
    // Summer time begins in most zones in late March and ends in late October.
    expect(daysFromToday(new Date(2026, 2, 25, 12), 7)).toEqual(new Date(2026, 3, 1));
    expect(daysFromToday(new Date(2026, 9, 22, 12), 7)).toEqual(new Date(2026, 9, 29));
  });

  it("opens the picker on an overdue date's today, and offers today to now plus 365 days", () => {
    const now = new Date(2026, 2, 5, 15, 30);
    // 1 March lies before today, 5 March, so the picker opens on today; 12 March opens on itself
    // with its 18:00 dropped.
    const overdue = duePickerRange(now, new Date(2026, 2, 1, 18, 0));
    expect(overdue.openingDay).toEqual(new Date(2026, 2, 5));
    expect(overdue.firstDay).toEqual(new Date(2026, 2, 5));
    expect(overdue.lastDay).toEqual(new Date(2027, 2, 5));
    expect(duePickerRange(now, new Date(2026, 2, 12, 18, 0)).openingDay).toEqual(new Date(2026, 2, 12));
  });
});

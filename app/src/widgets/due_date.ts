// The due-date field's day arithmetic: it chooses days only, and every day it
// reports is local midnight.
import { addCalendarDays, startOfLocalDay } from "../models";

/** The picker offers days up to now plus 365 times 24 hours, not one calendar year. */
const PICKER_RANGE_MS = 31_536_000_000;

/** Today plus `days` calendar days, at 00:00 local time; counted from today, not from the shown date. */
export function daysFromToday(now: Date, days: number): Date {
  return startOfLocalDay(addCalendarDays(startOfLocalDay(now), days));
}

export interface DuePickerRange {
  firstDay: Date;
  lastDay: Date;
  /** The day the picker opens on: the shown date, or today for a date already past. */
  openingDay: Date;
}

export function duePickerRange(now: Date, shown: Date): DuePickerRange {
  const firstDay = startOfLocalDay(now);
  const lastDay = startOfLocalDay(new Date(now.getTime() + PICKER_RANGE_MS));
  return { firstDay, lastDay, openingDay: shown < firstDay ? firstDay : startOfLocalDay(shown) };
}

/** The quick chips: text key and days from today. */
export const DUE_DATE_QUICK_CHIPS = [
  { key: "quick_3_days", days: 3 },
  { key: "quick_1_week", days: 7 },
  { key: "quick_15_days", days: 15 },
  { key: "quick_1_month", days: 30 },
] as const;

// The one home of date arithmetic. Records keep wall-clock local time, so every
// helper here works on local calendar fields and never on fixed 24-hour steps:
// a day that loses or gains an hour to daylight saving is still one day.
// Nothing here reads the clock; callers pass "now".

const MS_PER_DAY = 86_400_000;

// The week period is a rolling window of exactly seven times 24 hours counted
// back from this moment, not a calendar week.
export const ROLLING_WEEK_MS = 7 * MS_PER_DAY;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  // ISO-8601 expanded years carry a sign and six digits.
  return (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
}

/**
 * The stored text of a local time: "2026-12-21T14:05:09.123". Never
 * toISOString, which writes UTC and would shift every stored time.
 */
export function formatLocalIso(date: Date): string {
  const time = date.getTime();
  if (Number.isNaN(time)) throw new RangeError("Cannot format an invalid date");
  return (
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// Date, then optionally a time with optional fraction, then an optional zone.
// Separators may be left out (basic format) as ISO-8601 allows; a blank may
// stand for the "T".
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

// The Date constructor reads years 0 to 99 as 1900 to 1999; these two set
// the year again so that every year means itself.
function localMoment(
  year: number,
  monthIndex: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  const result = new Date(year, monthIndex, day, hour, minute, second, millisecond);
  if (year >= 0 && year < 100) result.setFullYear(year, monthIndex, day);
  return result;
}

function utcMoment(year: number, monthIndex: number, day: number): Date {
  const result = new Date(Date.UTC(year, monthIndex, day));
  if (year >= 0 && year < 100) result.setUTCFullYear(year, monthIndex, day);
  return result;
}

function daysInMonth(year: number, month: number): number {
  return utcMoment(year, month, 0).getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === "Z" || zone === "z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return Number.NaN;
  return sign * (hours * 60 + minutes);
}

/**
 * Reads ISO-8601 date or date-time text. Text without a zone is local time;
 * "Z" or an offset gives that exact moment. Fractions finer than a
 * millisecond (stored microseconds) are cut to the millisecond, so a stored
 * time never moves into the next second. Returns null for text that is not a
 * valid date, including impossible dates such as February 30.
 */
export function parseIsoDate(text: string): Date | null {
  return parseStoredLocalIso(text) ?? parseIsoDateGeneral(text);
}

const DIGIT_ZERO = 48;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

const HYPHEN = 45;
const COLON = 58;
const LETTER_T = 84;
const FULL_STOP = 46;

// The number written by the digits from `start` to `end`; -1 when any is not a digit.
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - DIGIT_ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * The exact form this app stores, "yyyy-MM-ddTHH:mm:ss.SSS" (also without the
 * fraction, or with microseconds), read without the general pattern: a busy
 * shop's load reads hundreds of thousands of them. Answers undefined for any
 * other text and for fields out of range, which `parseIsoDateGeneral` then
 * judges, so the answer is always the general reader's.
 */
export function parseStoredLocalIso(text: string): Date | undefined {
  const length = text.length;
  if (length !== 19 && length !== 23 && length !== 26) return undefined;
  if (
    text.charCodeAt(4) !== HYPHEN ||
    text.charCodeAt(7) !== HYPHEN ||
    text.charCodeAt(10) !== LETTER_T ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON
  ) {
    return undefined;
  }
  let millisecond = 0;
  if (length > 19) {
    if (text.charCodeAt(19) !== FULL_STOP || digitsAt(text, 23, length) < 0) return undefined;
    millisecond = digitsAt(text, 20, 23);
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  if (year < 0 || millisecond < 0 || hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  if (second < 0 || second > 59 || month < 1 || month > 12 || day < 1) return undefined;
  const monthDays = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  if (day > monthDays) return undefined;
  return localMoment(year, month - 1, day, hour, minute, second, millisecond);
}

/** `parseIsoDate` without the fast path for the stored form. */
export function parseIsoDateGeneral(text: string): Date | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let result: Date;
  if (zone === undefined) {
    result = localMoment(year, month - 1, day, hour, minute, second, millisecond);
  } else {
    const offset = zoneOffsetMinutes(zone);
    if (Number.isNaN(offset)) return null;
    result = utcMoment(year, month - 1, day);
    result.setUTCHours(hour, minute - offset, second, millisecond);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

/** Local midnight at the start of the date's day. */
export function startOfLocalDay(date: Date): Date {
  return localMoment(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The last millisecond of the date's local day. */
export function endOfLocalDay(date: Date): Date {
  return localMoment(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

/** Local midnight at the start of the following day (an exclusive day end). */
export function startOfNextLocalDay(date: Date): Date {
  return localMoment(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/** Local midnight on the first day of the date's month. */
export function startOfLocalMonth(date: Date): Date {
  return localMoment(date.getFullYear(), date.getMonth(), 1);
}

/** The last millisecond of the date's local month. */
export function endOfLocalMonth(date: Date): Date {
  return localMoment(date.getFullYear(), date.getMonth() + 1, 0, 23, 59, 59, 999);
}

/** Local midnight on the first day of the following month (an exclusive month end). */
export function startOfNextLocalMonth(date: Date): Date {
  return localMoment(date.getFullYear(), date.getMonth() + 1, 1);
}

/** The same wall-clock time the given number of calendar days later (or earlier). */
export function addCalendarDays(date: Date, days: number): Date {
  const result = new Date(date.getTime());
  result.setDate(result.getDate() + days);
  return result;
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isSameLocalMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

function localDayNumber(date: Date): number {
  // The local calendar fields placed on the UTC time line, where every day
  // has exactly 24 hours, so the division below is always exact.
  return utcMoment(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / MS_PER_DAY;
}

/**
 * Calendar days from the local date of `from` to the local date of `to`;
 * negative when `to` lies on an earlier day. Times of day do not matter.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  return localDayNumber(to) - localDayNumber(from);
}

/** The start of the rolling week window that ends at `now`. */
export function rollingWeekStart(now: Date): Date {
  return new Date(now.getTime() - ROLLING_WEEK_MS);
}

// --- Shown dates -----------------------------------------------------------------------------

/**
 * The fixed patterns that screens, documents and file names show dates in, always in US English
 * whatever the interface language: dd day, MM month number, MMM short month name, yyyy year,
 * HH 24-hour clock, hh 12-hour clock, mm minutes, a AM/PM, EEEE weekday name.
 */
export const DATE_PATTERNS = [
  "dd MMM",
  "dd MMM yyyy",
  "dd MMM, HH:mm",
  "dd MMM, hh:mm a",
  "dd MMM yyyy, HH:mm",
  "dd MMM yyyy, hh:mm a",
  "dd.MM.yyyy",
  "dd.MM.yyyy HH:mm",
  "hh:mm a",
  "EEEE",
  "yyyy-MM-dd",
  "yyyy-MM-dd_HHmm",
] as const;
export type DatePattern = (typeof DATE_PATTERNS)[number];

const SHORT_MONTH_NAMES = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];
const WEEKDAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

type DateField = (date: Date) => string;

// Longest first, so "MMM" is not read as "MM" followed by "M".
const DATE_FIELDS: readonly (readonly [string, DateField])[] = [
  ["EEEE", (date) => WEEKDAY_NAMES[date.getDay()]],
  ["yyyy", (date) => formatShownYear(date.getFullYear())],
  ["MMM", (date) => SHORT_MONTH_NAMES[date.getMonth()]],
  ["MM", (date) => pad(date.getMonth() + 1, 2)],
  ["dd", (date) => pad(date.getDate(), 2)],
  ["HH", (date) => pad(date.getHours(), 2)],
  ["hh", (date) => pad(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12, 2)],
  ["mm", (date) => pad(date.getMinutes(), 2)],
  ["a", (date) => (date.getHours() < 12 ? "AM" : "PM")],
];

function formatShownYear(year: number): string {
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}

function compilePattern(pattern: string): DateField[] {
  const parts: DateField[] = [];
  let index = 0;
  while (index < pattern.length) {
    const field = DATE_FIELDS.find(([token]) => pattern.startsWith(token, index));
    if (field === undefined) {
      const literal = pattern[index];
      parts.push(() => literal);
      index += 1;
    } else {
      parts.push(field[1]);
      index += field[0].length;
    }
  }
  return parts;
}

const COMPILED_PATTERNS = new Map<string, DateField[]>(
  DATE_PATTERNS.map((pattern) => [pattern, compilePattern(pattern)]),
);

/** The local time of `date` in one of the fixed patterns: "05 Mar 2026, 02:07 PM". */
export function formatDate(date: Date, pattern: DatePattern): string {
  if (Number.isNaN(date.getTime())) throw new RangeError("Cannot format an invalid date");
  const parts = COMPILED_PATTERNS.get(pattern) ?? compilePattern(pattern);
  let text = "";
  for (const part of parts) text += part(date);
  return text;
}

/*
 * Runs the date helpers in London time, where two days of 2026 do not have 24 hours, so that
 * arithmetic in fixed steps gives a visibly wrong result. The zone is set while the module loads,
 * before the Date values in the tables are built, and put back after the last test. Reading is
 * tested against expected moments, by writing and reading back, and by comparing the fast reader
 * with the general one. Day and month bounds are compared as formatLocalIso text, so a fault in
 * that function can also fail groups below its own.
 */
import { afterAll, describe, expect, it } from "vitest";
import {
  addCalendarDays,
  calendarDaysBetween,
  DATE_PATTERNS,
  endOfLocalDay,
  endOfLocalMonth,
  formatDate,
  formatLocalIso,
  isSameLocalDay,
  isSameLocalMonth,
  parseIsoDate,
  parseIsoDateGeneral,
  parseStoredLocalIso,
  startOfLocalDay,
  startOfLocalMonth,
  startOfNextLocalDay,
  startOfNextLocalMonth,
} from "./dates";

// A zone with daylight saving: summer time starts on 29 March 2026 (a 23-hour
// day) and ends on 25 October 2026 (a 25-hour day). The module reads no date at
// import, so setting the zone here is early enough; it is put back afterwards.
const previousZone = process.env.TZ;
process.env.TZ = "Europe/London";
afterAll(() => {
  // Assigning undefined to an entry of process.env stores the text "undefined", so a zone that was
  // not set before has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

const HOUR_MS = 3_600_000;

describe("the test zone", () => {
  it("has daylight saving, so the cases below can catch 24-hour steps", () => {
    // The offset is UTC minus local time in minutes: 0 in January, and -60 in July when London is
    // an hour ahead. If the zone setting did not take hold, a failure here explains the failures
    // further down.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(0);
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-60);
  });
});

describe("formatLocalIso", () => {
  // Months in the Date constructor count from 0, so 11 is December. The small values need padding:
  // 7 milliseconds must come out as 007 and none as 000.
  it.each([
    [new Date(2026, 11, 21, 14, 5, 9, 123), "2026-12-21T14:05:09.123"],
    [new Date(2026, 6, 1, 0, 0, 0, 7), "2026-07-01T00:00:00.007"],
    [new Date(2026, 0, 2, 3, 4, 5, 0), "2026-01-02T03:04:05.000"],
  ])("writes local wall-clock time with milliseconds (%s)", (date, text) => {
    expect(formatLocalIso(date)).toBe(text);
  });

  it("writes summer time as the clock shows it, not as UTC", () => {
    // Half past midnight on 1 July in London is 23:30 on 30 June in UTC, so UTC text would carry
    // the wrong day and not only the wrong hour.
    const date = new Date(2026, 6, 1, 0, 30);
    expect(formatLocalIso(date)).toBe("2026-07-01T00:30:00.000");
    expect(date.toISOString()).toBe("2026-06-30T23:30:00.000Z");
  });

  it("refuses an invalid date instead of writing garbage", () => {
    // Without its check the function would pad NaN like a number and return text beginning
    // "+000NaN-NaN-NaN".
    expect(() => formatLocalIso(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe("parseIsoDate", () => {
  // A short fraction is filled up on the right, so ".5" is 500 milliseconds and not 5. A date
  // without a time means local midnight, whereas the Date constructor would read the same text as
  // UTC.
  it.each([
    ["2026-12-21T14:05:09.123", new Date(2026, 11, 21, 14, 5, 9, 123)],
    ["2026-07-01T00:30:00.000", new Date(2026, 6, 1, 0, 30)],
    // Microseconds are cut to the millisecond, never rounded into the next second.
    ["2026-12-21T14:05:09.123456", new Date(2026, 11, 21, 14, 5, 9, 123)],
    ["2026-12-21T14:05:59.999999", new Date(2026, 11, 21, 14, 5, 59, 999)],
    ["2026-12-21T14:05:09.5", new Date(2026, 11, 21, 14, 5, 9, 500)],
    ["2026-12-21T14:05:09", new Date(2026, 11, 21, 14, 5, 9)],
    ["2026-12-21 14:05", new Date(2026, 11, 21, 14, 5)],
    ["2026-12-21", new Date(2026, 11, 21)],
    ["20261221T140509", new Date(2026, 11, 21, 14, 5, 9)],
  ])("reads local text %s", (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  // The offset is taken off the written time: 12:00 at +05:00 is 07:00 UTC, and 12:00 at -0130 is
  // 13:30. Date.UTC keeps the test zone out of the expected values.
  it.each([
    ["2026-07-01T12:00:00.000Z", Date.UTC(2026, 6, 1, 12)],
    ["2026-07-01T12:00:00.250123Z", Date.UTC(2026, 6, 1, 12, 0, 0, 250)],
    ["2026-07-01T12:00:00+05:00", Date.UTC(2026, 6, 1, 7)],
    ["2026-07-01T12:00:00-0130", Date.UTC(2026, 6, 1, 13, 30)],
  ])("reads %s as that exact moment", (text, instant) => {
    expect(parseIsoDate(text)?.getTime()).toBe(instant);
  });

  // Some of these match the pattern and fail only at the range checks: month 13, 29 February 2026,
  // hour 24, minute 60, an offset of 25 hours. Others do not match at all, such as a T with no
  // hour after it.
  it.each([
    "",
    "not a date",
    "21/12/2026",
    "2026-13-01",
    "2026-02-29",
    "2026-04-31",
    "2026-12-21T24:00:00",
    "2026-12-21T14:60",
    "2026-12-21T14:05:09.123+25:00",
    "2026-12-21T",
  ])("gives none for %j", (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  it("accepts the leap day of a leap year", () => {
    // Ten characters are no length the fast path takes, so this goes through daysInMonth, which
    // finds the last day of February as day 0 of March.
    expect(parseIsoDate("2028-02-29")?.getDate()).toBe(29);
  });

  it("keeps years below 100 as written", () => {
    // The Date constructor takes year 50 as 1950, so localMoment sets the year again. The writer
    // must then pad it to four digits for the text to come back unchanged.
    const date = parseIsoDate("0050-06-01T10:00:00.000");
    expect(date?.getFullYear()).toBe(50);
    expect(date && formatLocalIso(date)).toBe("0050-06-01T10:00:00.000");
  });

  // The clocks skip 01:00 to 02:00 on 29 March, so the constructor moves the first value to 02:30,
  // which exists. The second is the last millisecond before the hour that October repeats; a time
  // in the second pass of that hour would come back as the first pass, because the stored text has
  // no zone.
  it.each([
    new Date(2026, 2, 29, 1, 30, 0, 1),
    new Date(2026, 9, 25, 0, 59, 59, 999),
    new Date(2026, 11, 31, 23, 59, 59, 999),
  ])("round-trips %s through its stored text exactly", (date) => {
    expect(parseIsoDate(formatLocalIso(date))?.getTime()).toBe(date.getTime());
  });
});

// A row marked false need not be a bad date: text with a zone, a blank for the T or a bare date is
// left to the general reader, which accepts it. "20261221T140509.123" happens to have 19
// characters, a length the fast path takes, so only the separator checks turn it away.
describe("the fast path for the stored form", () => {
  // Each text with whether the fast path answers it itself; whatever it
  // answers, the result must be the general reader's to the millisecond.
  it.each([
    ["2026-12-21T14:05:09.123", true],
    ["2026-12-21T14:05:09", true],
    ["2026-12-21T14:05:09.123456", true],
    ["2026-12-21T14:05:59.999999", true],
    ["0000-01-01T00:00:00.000", true],
    ["0050-06-01T10:00:00.000", true],
    ["9999-12-31T23:59:59.999", true],
    ["2028-02-29T12:00:00.000", true],
    ["2000-02-29T12:00:00.000", true],
    // Times that the summer-time change skips or repeats.
    ["2026-03-29T01:30:00.000", true],
    ["2026-10-25T01:30:00.000", true],
    ["1900-02-29T12:00:00.000", false],
    ["2026-02-29T00:00:00.000", false],
    ["2026-02-30T00:00:00.000", false],
    ["2026-04-31T00:00:00.000", false],
    ["2026-00-10T00:00:00.000", false],
    ["2026-13-01T00:00:00.000", false],
    ["2026-12-00T00:00:00.000", false],
    ["2026-12-32T00:00:00.000", false],
    ["2026-12-21T24:00:00.000", false],
    ["2026-12-21T23:60:00.000", false],
    ["2026-12-21T23:59:60.000", false],
    ["2026-12-21T14:05:09.12a", false],
    ["2026-12-21T14:05:09.123a56", false],
    ["2026-1a-21T14:05:09.123", false],
    ["2026-12-21 14:05:09.123", false],
    ["2026-12-21t14:05:09.123", false],
    ["2026-12-21T14:05:09,123", false],
    ["2026-12-21T14:05:09.12", false],
    ["2026-12-21T14:05:09.1234", false],
    ["2026-12-21T14:05:09.123Z", false],
    ["2026-12-21T14:05:09+05:00", false],
    [" 2026-12-21T14:05:09.123", false],
    ["2026-12-21T14:05:09.123 ", false],
    ["２026-12-21T14:05:09.123", false],
    ["+02026-12-21T14:05:09", false],
    ["2026-12-21", false],
    ["20261221T140509.123", false],
    ["", false],
  ])("%j (fast path: %s)", (text, isFast) => {
    const general = parseIsoDateGeneral(text);
    const fast = parseStoredLocalIso(text);
    // The fast path answers undefined and never null, so an impossible date and a valid but
    // unusual form look the same here.
    expect(fast !== undefined).toBe(isFast);
    // If the fast path took a text that the general reader refuses, the expected value would be
    // undefined and the row would fail.
    if (fast !== undefined) expect(fast.getTime()).toBe(general?.getTime());
    expect(parseIsoDate(text)?.getTime()).toBe(general?.getTime());
  });
});

describe("calendarDaysBetween", () => {
  // The 95 hours of the first row divided by 24 give 3.96, which cut to whole days would be 3. The
  // second row lasts two minutes but crosses midnight, so it counts as 1.
  it.each([
    // 27 to 31 March: four days, though only 95 hours.
    [new Date(2026, 2, 27), new Date(2026, 2, 31), 4],
    [new Date(2026, 2, 28, 23, 59), new Date(2026, 2, 29, 0, 1), 1],
    // 23 to 27 October: four days of 97 hours.
    [new Date(2026, 9, 23, 0, 30), new Date(2026, 9, 27, 23, 30), 4],
    [new Date(2026, 2, 31), new Date(2026, 2, 27), -4],
    [new Date(2026, 4, 5, 0, 0), new Date(2026, 4, 5, 23, 59), 0],
    [new Date(2026, 11, 31), new Date(2027, 0, 1), 1],
    [new Date(2028, 1, 28), new Date(2028, 2, 1), 2],
  ])("from %s to %s is %i", (from, to, days) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});

describe("day and month bounds", () => {
  it("gives the day of the summer-time change its 23 hours", () => {
    const day = new Date(2026, 2, 29, 15);
    const start = startOfLocalDay(day);
    const next = startOfNextLocalDay(day);
    expect(formatLocalIso(start)).toBe("2026-03-29T00:00:00.000");
    expect(formatLocalIso(next)).toBe("2026-03-30T00:00:00.000");
    // The next start comes from raising the day field by one. Adding 24 hours to the start would
    // land on 01:00 of 30 March.
    expect(next.getTime() - start.getTime()).toBe(23 * HOUR_MS);
    expect(formatLocalIso(endOfLocalDay(day))).toBe("2026-03-29T23:59:59.999");
  });

  it("rolls the day after a month's last day into the next month", () => {
    // The helper asks for day 29 of February and day 32 of December, and Date carries both over
    // into the following month.
    expect(formatLocalIso(startOfNextLocalDay(new Date(2026, 1, 28, 9)))).toBe("2026-03-01T00:00:00.000");
    expect(formatLocalIso(startOfNextLocalDay(new Date(2026, 11, 31, 9)))).toBe("2027-01-01T00:00:00.000");
  });

  // The month's end is day 0 of the following month, which Date resolves to 28, 29 or 31 as
  // needed. For December the following month has index 12, which is January of the next year.
  it.each([
    [
      new Date(2026, 1, 14, 8),
      "2026-02-01T00:00:00.000",
      "2026-02-28T23:59:59.999",
      "2026-03-01T00:00:00.000",
    ],
    [
      new Date(2028, 1, 14, 8),
      "2028-02-01T00:00:00.000",
      "2028-02-29T23:59:59.999",
      "2028-03-01T00:00:00.000",
    ],
    [
      new Date(2026, 11, 31, 23),
      "2026-12-01T00:00:00.000",
      "2026-12-31T23:59:59.999",
      "2027-01-01T00:00:00.000",
    ],
  ])("bounds the month of %s", (date, start, end, next) => {
    expect(formatLocalIso(startOfLocalMonth(date))).toBe(start);
    expect(formatLocalIso(endOfLocalMonth(date))).toBe(end);
    expect(formatLocalIso(startOfNextLocalMonth(date))).toBe(next);
  });

  it("adds calendar days keeping the clock time across a change", () => {
    // Noon stays noon although only 23 hours pass; a step of 24 hours would give 13:00.
    expect(formatLocalIso(addCalendarDays(new Date(2026, 2, 28, 12), 1))).toBe("2026-03-29T12:00:00.000");
    expect(formatLocalIso(addCalendarDays(new Date(2026, 9, 26, 9), -2))).toBe("2026-10-24T09:00:00.000");
  });

  it("compares local days and months, not UTC ones", () => {
    // 00:30 summer time is still the previous day in UTC.
    expect(isSameLocalDay(new Date(2026, 6, 1, 0, 30), new Date(2026, 6, 1, 23, 30))).toBe(true);
    expect(isSameLocalDay(new Date(2026, 6, 1, 23, 59), new Date(2026, 6, 2, 0, 0))).toBe(false);
    expect(isSameLocalMonth(new Date(2026, 6, 1, 0, 30), new Date(2026, 6, 31))).toBe(true);
    // The same month number in two years is not the same month, so the year must be compared too.
    expect(isSameLocalMonth(new Date(2026, 6, 1), new Date(2027, 6, 1))).toBe(false);
  });
});

describe("formatDate", () => {
  // Midnight, noon and a summer afternoon: the 12-hour clock's edges and a local time that UTC
  // would show an hour earlier.
  const midnight = new Date(2026, 0, 5, 0, 7);
  const noon = new Date(2026, 2, 5, 12, 0);
  const summer = new Date(2026, 6, 31, 14, 5);

  // Hours 0 and 12 both leave 0 when divided by 12 and are shown as 12, so only AM or PM tells
  // them apart. The const assertion keeps each pattern a literal type, which formatDate's
  // parameter requires.
  it.each([
    ["dd MMM", midnight, "05 Jan"],
    ["dd MMM yyyy", noon, "05 Mar 2026"],
    ["dd MMM, HH:mm", midnight, "05 Jan, 00:07"],
    ["dd MMM, hh:mm a", midnight, "05 Jan, 12:07 AM"],
    ["dd MMM, hh:mm a", noon, "05 Mar, 12:00 PM"],
    ["dd MMM yyyy, HH:mm", summer, "31 Jul 2026, 14:05"],
    ["dd MMM yyyy, hh:mm a", summer, "31 Jul 2026, 02:05 PM"],
    ["dd.MM.yyyy", summer, "31.07.2026"],
    ["dd.MM.yyyy HH:mm", midnight, "05.01.2026 00:07"],
    ["hh:mm a", new Date(2026, 6, 31, 23, 59), "11:59 PM"],
    ["EEEE", summer, "Friday"],
    ["yyyy-MM-dd", summer, "2026-07-31"],
    ["yyyy-MM-dd_HHmm", summer, "2026-07-31_1405"],
  ] as const)("writes %s as the en_US pattern does (%s)", (pattern, date, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  it("knows every month and weekday name", () => {
    // Day 1 exists in each month, so no date here can spill over into the next one.
    const months = Array.from({ length: 12 }, (_, month) => formatDate(new Date(2026, month, 1), "dd MMM"));
    expect(months.join(" ")).toBe(
      "01 Jan 01 Feb 01 Mar 01 Apr 01 May 01 Jun 01 Jul 01 Aug 01 Sep 01 Oct 01 Nov 01 Dec",
    );
    // 4 to 10 January 2026 run from Sunday to Saturday.
    const days = Array.from({ length: 7 }, (_, day) => formatDate(new Date(2026, 0, 4 + day), "EEEE"));
    expect(days).toEqual(["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"]);
  });

  it("writes four-digit years for early years", () => {
    const early = new Date(2026, 0, 5);
    // The year is set afterwards because the constructor would take 33 as 1933.
    early.setFullYear(33);
    expect(formatDate(early, "dd.MM.yyyy")).toBe("05.01.0033");
  });

  it("refuses an invalid date", () => {
    expect(() => formatDate(new Date(Number.NaN), DATE_PATTERNS[0])).toThrow(RangeError);
  });
});

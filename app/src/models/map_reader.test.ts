/*
 * Checks how stored maps are read: absent keys become defaults, wrongly typed values throw an
 * error that carries the key's path, and unreadable dates or unknown enum names fall back quietly.
 * A table of readers with one common signature lets the first two groups run the same assertions
 * over every entry. Later groups call the readers directly for cases that need their own
 * arguments. NOW is shared as the default date, so no test may change it.
 */
import { describe, expect, it } from "vitest";
import {
  MapReadError,
  readBool,
  readDate,
  readDouble,
  readEnumName,
  readInt,
  readOptionalDate,
  readOptionalText,
  readRecordList,
  readText,
  readTextList,
  type StoredMap,
} from "./map_reader";

/**
 * Month 11 is December, so this is the same local moment as the text in the milliseconds test
 * below.
 */
const NOW = new Date(2026, 11, 21, 14, 5, 9, 123);

type Reader = (map: StoredMap, key: string) => unknown;

const readers: Record<string, Reader> = {
  text: (map, key) => readText(map, key, "fallback"),
  optionalText: readOptionalText,
  // A fallback of 1 shows that the argument is used, since 0 could also come from a hard-coded
  // default.
  int: (map, key) => readInt(map, key, 1),
  // No fallback is passed, so the table sees readDouble's own default of 0.
  double: (map, key) => readDouble(map, key),
  bool: (map, key) => readBool(map, key, true),
  date: (map, key) => readDate(map, key, NOW),
  optionalDate: readOptionalDate,
  textList: readTextList,
  // Handing each element back unchanged leaves only the list and element checks of readRecordList
  // itself to fail.
  recordList: (map, key) => readRecordList(map, key, (element) => element),
};

describe("missing and null keys read as the default", () => {
  it.each([
    ["text", "fallback"],
    ["optionalText", null],
    ["int", 1],
    ["double", 0],
    ["bool", true],
    ["date", NOW],
    ["optionalDate", null],
    ["textList", []],
    ["recordList", []],
  ] as const)("%s", (reader, expected) => {
    expect(readers[reader]({}, "k")).toStrictEqual(expected);
    expect(readers[reader]({ k: null }, "k")).toStrictEqual(expected);
  });

  it("gives every defaulted date its own copy of now", () => {
    const date = readDate({}, "k", NOW);
    // If readDate returned the shared object, this change would move NOW to the year 2000 for the
    // tests that follow.
    date.setFullYear(2000);
    expect(NOW.getFullYear()).toBe(2026);
  });
});

describe("values of the wrong type fail, naming the key", () => {
  it.each([
    ["text", 5],
    ["text", true],
    ["optionalText", ["a"]],
    ["int", "2"],
    ["int", 2.5],
    ["double", "500"],
    ["double", Number.NaN],
    ["double", Number.POSITIVE_INFINITY],
    ["bool", "true"],
    ["bool", 1],
    ["date", 1_766_325_909_123],
    ["optionalDate", {}],
    ["textList", "a,b"],
    ["textList", ["a", 2]],
    ["recordList", { a: 1 }],
    ["recordList", [1]],
    ["recordList", [[]]],
  ] as const)("%s given %j", (reader, value) => {
    const read = () => readers[reader]({ price: value }, "price");
    expect(read).toThrow(TypeError);
    // The pattern has no closing quote because a bad element is reported with its index: the list
    // "a", 2 fails at "price[1]".
    expect(read).toThrow(/"price/);
  });
});

describe("numbers", () => {
  it("reads a stored 2.0 as the whole number 2: JSON cannot tell them apart", () => {
    expect(readInt(JSON.parse('{"q": 2.0}'), "q", 1)).toBe(2);
  });

  it("reads a whole amount as money", () => {
    expect(readDouble({ amount: 500 }, "amount")).toBe(500);
    expect(readDouble({ amount: -12.75 }, "amount")).toBe(-12.75);
  });
});

describe("dates", () => {
  it("reads text that is no date as now when required and as none when optional", () => {
    expect(readDate({ d: "soon" }, "d", NOW)).toStrictEqual(NOW);
    expect(readOptionalDate({ d: "soon" }, "d")).toBeNull();
  });

  it("keeps the stored milliseconds", () => {
    // The epoch as default keeps a failed parse from passing, which it would if NOW were the
    // default.
    expect(readDate({ d: "2026-12-21T14:05:09.123" }, "d", new Date(0))).toStrictEqual(NOW);
  });
});

describe("readRecordList", () => {
  it("names the element and the nested key of a fault", () => {
    const map = { parts: [{ quantity: 1 }, { quantity: 2.5 }] };
    // The first element reads as 1; the second throws with key "quantity", and readRecordList puts
    // "parts[1]" and a dot in front.
    const read = () => readRecordList(map, "parts", (element) => readInt(element, "quantity", 1));
    expect(read).toThrow(MapReadError);
    // The catch block would be skipped without notice if nothing were thrown; the toThrow check
    // above rules that out.
    try {
      read();
    } catch (error) {
      expect((error as MapReadError).key).toBe("parts[1].quantity");
    }
  });

  it("names the element itself when it is not a map", () => {
    // The error's key already equals the element's path, so it is rethrown as it is, not prefixed
    // to "parts[1].parts[1]".
    expect(() => readRecordList({ parts: [{}, "x"] }, "parts", (element) => element)).toThrow(/"parts\[1\]"/);
  });
});

describe("readEnumName", () => {
  const members = ["pending", "delivered"] as const;

  it.each([
    ["delivered", "delivered"],
    ["Delivered", "pending"],
    [4, "pending"],
    [null, "pending"],
    [undefined, "pending"],
    [["delivered"], "pending"],
  ])("reads %j as %s and never fails", (stored, expected) => {
    // Unlike the other readers, a number or a list gives the fallback here and not an error.
    expect(readEnumName({ status: stored }, "status", members, "pending")).toBe(expected);
  });
});

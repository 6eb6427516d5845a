/*
 * Checks the money helpers at the values where doubles go wrong: halves, negative halves, minus
 * zero and tiny leftovers. The rounding functions come first because the shown amounts are built
 * on them. The last group then checks the text produced from rounded amounts, and the confirmation
 * text, which is not rounded.
 */
import { describe, expect, it } from "vitest";
import {
  formatMoney,
  isStillOwed,
  MONEY_TOLERANCE,
  recordedAmountText,
  roundMoney,
  roundTo2Decimals,
  wholeAmountText,
} from "./money";

describe("roundMoney", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1499.5, 1500],
    [-1499.5, -1500],
    [2.4999, 2],
    [-2.4999, -2],
    [2.51, 3],
    // A half reached by arithmetic carries noise on either side; it is still a half.
    [0.1 * 25, 3],
    [4.35 - 1.85, 3],
    [1.85 - 4.35, -3],
    [1000, 1000],
  ])("rounds %d to %d", (amount, expected) => {
    // 4.35 - 1.85 comes out as 2.4999999999999996, which would round to 2; cutting it to 15
    // significant digits first gives 2.5 and so 3.
    expect(roundMoney(amount)).toBe(expected);
  });

  it("never gives minus zero", () => {
    // Math.sign(-0.4) times Math.round(0.4) is -0, which === cannot tell from 0 but Object.is can.
    expect(Object.is(roundMoney(-0.4), 0)).toBe(true);
  });
});

describe("roundTo2Decimals", () => {
  it.each([
    // 1.005 * 100 is 100.49999999999999 in doubles.
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [-2.675, -2.68],
    [0.125, 0.13],
    [0.1 + 0.2, 0.3],
    [12.344, 12.34],
    [7, 7],
  ])("rounds %d to %d", (amount, expected) => {
    expect(roundTo2Decimals(amount)).toBe(expected);
  });

  it("never gives minus zero", () => {
    expect(Object.is(roundTo2Decimals(-0.004), 0)).toBe(true);
  });
});

describe("isStillOwed", () => {
  it.each([
    [0, false],
    [-10, false],
    [MONEY_TOLERANCE, false],
    [0.0049, false],
    // A bill of 0.1 + 0.2 paid with 0.3 leaves 5.5e-17.
    [0.1 + 0.2 - 0.3, false],
    [0.006, true],
    [0.01, true],
    [0.5, true],
  ])("%d is owed: %s", (amount, owed) => {
    // The comparison is strict, so a leftover of exactly 0.005 counts as paid while 0.006 is still
    // owed.
    expect(isStillOwed(amount)).toBe(owed);
  });
});

describe("shown amounts", () => {
  it.each([
    [1234.6, "Rs", 0, "Rs 1235"],
    [1500.5, "PKR", 0, "PKR 1501"],
    [-1500.5, "PKR", 0, "PKR -1501"],
    [123456789, "Rs", 0, "Rs 123456789"],
    [-0.4, "Rs", 0, "Rs 0"],
    [0.1 * 25, "₺", 0, "₺ 3"],
    [1500, "$", 2, "$ 1500.00"],
    [1.005, "$", 2, "$ 1.01"],
    [-2.675, "$", 2, "$ -2.68"],
  ] as const)("shows %d in %s with %i decimals as %s", (amount, currency, decimals, text) => {
    // Rounding has to come before toFixed: 1.005 is stored slightly low, so toFixed(2) alone would
    // give "1.00".
    expect(formatMoney(amount, currency, decimals)).toBe(text);
  });

  it("writes whole units for the cash-book notes", () => {
    expect([2.5, -2.5, 1499.49, 0].map(wholeAmountText)).toEqual(["3", "-3", "1499", "0"]);
  });

  it.each([
    [500, "500.0"],
    [1234.5, "1234.5"],
    [-20, "-20.0"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("confirms a recorded %d as %s", (amount, text) => {
    // No rounding happens here, so the noise of 0.1 + 0.2 stays visible; only whole numbers gain
    // the ".0".
    expect(recordedAmountText(amount)).toBe(text);
  });
});

import { describe, expect, it } from "vitest";
import { isStillOwed, MONEY_TOLERANCE, roundMoney, roundTo2Decimals } from "./money";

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
    expect(roundMoney(amount)).toBe(expected);
  });

  it("never gives minus zero", () => {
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
    expect(isStillOwed(amount)).toBe(owed);
  });
});

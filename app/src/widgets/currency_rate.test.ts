/*
 * Pins the text of the rate chip, the currency code that hides it, and which typed rates are taken
 * as a number above zero; refused input is expected as null.
 */
import { describe, expect, it } from "vitest";
import { parseManualRate, rateChipText, showsRateBar } from "./currency_rate";

describe("exchange-rate chip", () => {
  it("shows the rate with two decimals and hides for a US-dollar shop", () => {
    expect(rateChipText(278.5, "PKR")).toBe("1 $ = 278.50 PKR");
    expect(showsRateBar("USD")).toBe(false);
    expect(showsRateBar("usd")).toBe(true);
  });

  it.each([
    ["280", 280],
    [" 281.25 ", 281.25],
    ["0", null],
    ["-5", null],
    ["", null],
    ["278,5", null],
    ["abc", null],
    ["Infinity", null],
  ])("takes the typed rate %j as %j", (text, rate) => {
    expect(parseManualRate(text)).toBe(rate);
  });
});

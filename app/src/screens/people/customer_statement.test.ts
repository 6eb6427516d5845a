/*
 * Pins the text and links sent to customers and the reading of typed payment amounts. All the
 * functions are called with plain values, so no store or screen is needed, and the English texts
 * are looked up for real so that the wording is checked too.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage, lookupText, type TextKey } from "../../localization/app_strings";
import {
  callLink,
  partPayment,
  prefilledAmountText,
  statementLink,
  statementText,
  typedAmount,
} from "./customer_statement";

const tr = (key: TextKey) => lookupText(key, AppLanguage.english);

/**
 * The half unit in the debt shows the rounding (1499.5 is printed as 1500), and the single-digit
 * day and month show the zero padding.
 */
const figures = {
  shopName: "City Mobiles",
  shopAddress: "Main Bazaar",
  shopPhone: "0300 7654321",
  currencySymbol: "Rs",
  customerName: "Ali Raza",
  customerPhone: "0300-1234567",
  debt: 1499.5,
  paid: 500,
  purchases: 1999.5,
  now: new Date(2025, 2, 5, 14, 7),
};

describe("statement text", () => {
  it("lists the summary in whole units and ends with a line feed", () => {
    const text = statementText(tr, figures);
    // Lines are checked by position, so adding or removing a line in the statement shifts these
    // indexes. Index 11 is the closing line, which changes from a payment request to a ✅ line when
    // the debt is 0.
    const lines = text.split("\n");
    expect(lines[0]).toBe("🏛️ *CITY MOBILES* - *ACCOUNT STATEMENT*");
    expect(lines[2]).toBe("👤 *Customer Name *:* Ali Raza");
    expect(lines[3]).toBe("📞 *Phone:* 0300-1234567");
    expect(lines[4]).toBe("📅 *Date:* 05.03.2025 14:07");
    expect(lines[9]).toBe("• 🔴 *Remaining balance / debt:* *Rs 1500*");
    expect(lines[11]).toBe("⚠️ *Please complete your payment as soon as possible.*");
    expect(lines[16]).toBe("_Generated with Kovantaris_");
    expect(text.endsWith("_\n")).toBe(true);
    expect(statementText(tr, { ...figures, debt: 0 }).split("\n")[11]).toContain("✅");
  });

  it("sends a local number with the shop currency's dial code and the text encoded", () => {
    // The space goes and the leading 0 gives way to 92, the dial code for PKR. In the text a space
    // becomes %20 and the line feed %0A, while the asterisk used for bold stays as it is.
    const link = statementLink("0300 1234567", "PKR", "a b\n*");
    expect(link).toBe("https://wa.me/923001234567?text=a%20b%0A*");
    expect(statementLink("", "PKR", "x")).toBeNull();
  });

  it("calls the phone exactly as stored", () => {
    // Spaces and dashes survive here, unlike in the statement link, which reduces the number to
    // digits.
    expect(callLink(" 0300-123 ")).toBe("tel: 0300-123 ");
    expect(callLink("")).toBeNull();
  });
});

describe("payment amounts", () => {
  it("prefills the debt with its fraction, so paying it as it stands clears it", () => {
    expect(prefilledAmountText(2500.4)).toBe("2500.4");
    expect(prefilledAmountText(2500)).toBe("2500");
    expect(prefilledAmountText(0)).toBe("");
    // A prefill rounded to 2500 would leave 0.4 owing and wrongly ask for a due date.
    expect(partPayment(prefilledAmountText(2500.4), 2500.4).leavesRest).toBe(false);
  });

  it("asks for a due date only for an amount above 0 and below the debt", () => {
    expect(partPayment("1000", 2500)).toEqual({ leavesRest: true, rest: 1500 });
    expect(partPayment("2500", 2500).leavesRest).toBe(false);
    expect(partPayment("0", 2500).leavesRest).toBe(false);
    // The comma makes the whole text read as 0, so it counts as no payment and not as a part
    // payment of 1000 or 1.
    expect(partPayment("1,000", 2500).leavesRest).toBe(false);
  });

  it("reads a text that is not a number as 0", () => {
    expect(typedAmount(" 12.5 ")).toBe(12.5);
    expect(typedAmount("1,000")).toBe(0);
  });
});

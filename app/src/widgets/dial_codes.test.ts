/*
 * Checks the phone and e-mail helpers with tables of input and expected output. The phone cases
 * cover separators, unlisted codes and the leading zeros that joinPhone drops but splitPhone
 * keeps. The others cover currency fallbacks, the accepted shape of an address and its masked
 * form.
 */
import { describe, expect, it } from "vitest";
import {
  dialCodeForCurrency,
  dialCodes,
  isValidEmail,
  joinPhone,
  localDigits,
  maskEmail,
  splitPhone,
} from "./dial_codes";

describe("splitPhone", () => {
  // "+92 300-1234567" is cleaned to "+923001234567"; 92 matches and "3001234567" remains. A zero
  // after the code is kept, so "+920300" leaves "0300".
  it.each([
    ["+92 300-1234567", "92", "3001234567"],
    ["+92 (300) 123 4567", "92", "3001234567"],
    ["+971501234567", "971", "501234567"],
    ["+8801712345678", "880", "1712345678"],
    ["+12025550123", "1", "2025550123"],
    ["+9647701234567", "964", "7701234567"],
    ["+90\t532 000 00 00", "90", "5320000000"],
    ["+920300", "92", "0300"],
  ])("splits %j into %j and %j", (phone, dialCode, rest) => {
    expect(splitPhone(phone)).toEqual({ dialCode, rest });
  });

  // 7 is not a listed code, so that number keeps its plus; without a plus no code is looked for.
  it.each([
    ["0300-1234567", "03001234567"],
    ["300 1234567", "3001234567"],
    ["+7 912 345-67-89", "+79123456789"],
    ["+", "+"],
    ["", ""],
  ])("gives no code for %j and keeps the cleaned text", (phone, rest) => {
    expect(splitPhone(phone)).toEqual({ dialCode: null, rest });
  });

  it("joins back to the same number", () => {
    // For code 92 the join drops the zero and gives "+92123456", which splits into 92 and "123456"
    // and joins to the same text.
    for (const { code } of dialCodes) {
      const { dialCode, rest } = splitPhone(joinPhone(code, "0 123-456"));
      expect(joinPhone(dialCode!, rest)).toBe(`+${code}123456`);
    }
  });
});

describe("localDigits and joinPhone", () => {
  // Every leading zero goes, not just one, so "0000" leaves nothing.
  it.each([
    ["0300-123 4567", "3001234567"],
    ["00300", "300"],
    ["0000", ""],
    ["(0)21 345", "21345"],
    ["", ""],
  ])("localDigits(%j) is %j", (text, digits) => {
    expect(localDigits(text)).toBe(digits);
  });

  it.each([
    ["92", "0300-1234567", "+923001234567"],
    ["92", "", "+92"],
    ["1", "202 555 0123", "+12025550123"],
  ])("joinPhone(%j, %j) is %j", (code, local, phone) => {
    expect(joinPhone(code, local)).toBe(phone);
  });
});

describe("dialCodeForCurrency", () => {
  // PKR, MYR and AUD have no entry of their own, and "try" misses because case counts; all fall
  // back to 92.
  it.each([
    ["PKR", "92"],
    ["EUR", "49"],
    ["AED", "971"],
    ["CAD", "1"],
    ["USD", "1"],
    ["MYR", "92"],
    ["AUD", "92"],
    ["try", "92"],
    ["", "92"],
  ])("%j preselects %j", (currency, code) => {
    expect(dialCodeForCurrency(currency)).toBe(code);
  });
});

describe("isValidEmail", () => {
  // The ending needs two characters after the dot, and a line break inside the text survives
  // trimming and is refused.
  it.each([
    ["ali@shop.pk", true],
    ["  ali@shop.pk  ", true],
    ["ali@mail.shop.com.pk", true],
    ["ali@shop.p", false],
    ["ali @shop.pk", false],
    ["alishop.pk", false],
    ["ali@@shop.pk", false],
    ["ali@sh@op.pk", false],
    ["@shop.pk", false],
    ["ali@shop.pk\nx@y.zz", false],
    ["", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe("maskEmail", () => {
  // Masking starts from the first "@"; with none, or with nothing before it, the text comes back
  // unchanged.
  it.each([
    ["ali@shop.pk", "a***@shop.pk"],
    ["a@shop.pk", "a***@shop.pk"],
    ["noatsign", "noatsign"],
    ["@shop.pk", "@shop.pk"],
    ["ali@shop@pk", "a***@shop@pk"],
    ["😀x@shop.pk", "😀***@shop.pk"],
    ["", ""],
  ])("%j shows as %j", (email, shown) => {
    expect(maskEmail(email)).toBe(shown);
  });
});

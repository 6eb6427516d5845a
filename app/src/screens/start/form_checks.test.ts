/*
 * Runs the start forms' checks on values at and just beside their limits, and pins the text key
 * each one answers, or null for a value that passes. The checks are plain functions, so no app or
 * store is set up.
 */
import { describe, expect, it } from "vitest";
import {
  defaultDialCode,
  emailCodeError,
  hasEnoughDigits,
  passwordError,
  phoneError,
  requiredError,
} from "./form_checks";

describe("start screen form checks", () => {
  it.each([
    ["tr", "90"],
    ["hi", "91"],
    ["ar", "966"],
    ["es", "34"],
    ["en", "92"],
    ["roman", "92"],
    ["ur", "92"],
  ])("preselects for language %s the dial code %s", (code, dialCode) => {
    expect(defaultDialCode(code)).toBe(dialCode);
  });

  // Both limits are met here: with 880, twelve digits make 15 in all and pass, while thirteen make
  // 16 and fail. Leading zeros do not count, so 000012345 has only five digits and is too short.
  it.each([
    ["92", "0300 1234567", null],
    ["92", "12345", "phone_required_error"],
    ["92", "123456", null],
    ["880", "1234567890123", "phone_required_error"],
    ["880", "123456789012", null],
    ["92", "000012345", "phone_required_error"],
  ])("checks the number +%s %s", (dialCode, number, error) => {
    expect(phoneError(dialCode, number)).toBe(error);
  });

  it("asks only for a number with six digits before a password reset", () => {
    expect(hasEnoughDigits("")).toBe(false);
    expect(hasEnoughDigits("0 12345")).toBe(false);
    expect(hasEnoughDigits("123 456")).toBe(true);
  });

  it.each([
    ["x", false, null],
    ["", false, "password_short_error"],
    ["12345", true, "password_short_error"],
    ["123456", true, null],
  ])("checks the password %j (new: %s)", (password, isNew, error) => {
    expect(passwordError(password, isNew)).toBe(error);
  });

  // The length is taken after trimming, so spaces around a pasted code do no harm.
  it.each([
    ["12345", "code_wrong_error"],
    [" 123456 ", null],
    ["1234567", "code_wrong_error"],
  ])("checks the e-mailed code %j", (code, error) => {
    expect(emailCodeError(code)).toBe(error);
  });

  it("requires a text that is not blank", () => {
    expect(requiredError("  ")).toBe("field_required");
    expect(requiredError(" Ali ")).toBeNull();
  });
});

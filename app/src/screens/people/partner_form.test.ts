/*
 * Checks that typed share text is trimmed, clamped to 0..100 or read as 0, and that a stored share
 * starts the field as a whole percent.
 */
import { describe, expect, it } from "vitest";
import { parseSharePercent, shareFieldText } from "./partner_form";

describe("partner share field", () => {
  it.each([
    ["150", 100],
    ["-5", 0],
    ["", 0],
    [" 33.5 ", 33.5],
    ["abc", 0],
    ["12%", 0],
  ])("reads %j as %d", (text, share) => {
    expect(parseSharePercent(text)).toBe(share);
  });

  it.each([
    [0, ""],
    [33.5, "34"],
    [50, "50"],
  ])("starts a share of %d as %j", (share, text) => {
    expect(shareFieldText(share)).toBe(text);
  });
});

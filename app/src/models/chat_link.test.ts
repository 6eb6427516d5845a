/*
 * Checks the two phone helpers on typed numbers against literal digits, then the finished link
 * built on those digits. Because the dial codes stand written out in the expected values, a change
 * to the code for PKR, for TRY or for an unknown currency fails here.
 */
import { describe, expect, it } from "vitest";
import { chatLink, internationalPhoneDigits } from "./chat_link";

describe("internationalPhoneDigits", () => {
  it.each([
    ["a local number in a PKR shop", "0300 1234567", "PKR", "923001234567"],
    ["a local number without the trunk zero", "300-1234567", "PKR", "923001234567"],
    ["a local number in a Turkish lira shop", "0532 123 45 67", "TRY", "905321234567"],
    ["a number with + keeps its own dial code", "+44 20 7946 0958", "PKR", "442079460958"],
    ["a number with 00 keeps its own dial code", "00971 50 123 4567", "PKR", "971501234567"],
    ["brackets and dots are dropped", "(0300) 123.4567", "PKR", "923001234567"],
    ["an unknown currency takes the default dial code", "03001234567", "XYZ", "923001234567"],
    ["no digits", " - ", "PKR", ""],
    ["only zeros", "000", "PKR", ""],
  ])("%s", (_case, phone, currency, expected) => {
    expect(internationalPhoneDigits(phone, currency)).toBe(expected);
  });
});

describe("chatLink", () => {
  it("links to the international number and carries the message encoded", () => {
    // The literal pins the encoding: a blank becomes %20 and the line break %0A, while asterisks
    // stay.
    expect(chatLink("0300 1234567", "PKR", "Salam & *Token:* 1001\nOK")).toBe(
      "https://wa.me/923001234567?text=Salam%20%26%20*Token%3A*%201001%0AOK",
    );
  });

  it("has no link without a number and no query without a message", () => {
    // Empty text ends before the dial code is added, so there is no link to 92 alone.
    expect(chatLink("", "PKR", "hello")).toBeNull();
    expect(chatLink("+923001234567", "PKR")).toBe("https://wa.me/923001234567");
  });
});

/*
 * Checks the new-PIN form's messages and the digit filter, with a small set standing in for the
 * PINs of other profiles.
 */
import { describe, expect, it } from "vitest";
import { digitsOnly, newPinErrors } from "./pin_checks";

const takenPins = new Set(["4321"]);
const isTaken = (pin: string) => takenPins.has(pin);

describe("new PIN form", () => {
  // The second row fails both checks at once; the third shows that two empty fields still count as
  // equal.
  it.each([
    ["1234", "1234", { pin: null, repeat: null }],
    ["123", "124", { pin: "pin_length_error", repeat: "pin_mismatch" }],
    ["", "", { pin: "pin_length_error", repeat: null }],
    ["4321", "4321", { pin: "pin_taken", repeat: null }],
    ["123456", "12345", { pin: null, repeat: "pin_mismatch" }],
  ])("checks %j repeated as %j", (pin, repeat, errors) => {
    expect(newPinErrors(pin, repeat, isTaken)).toEqual(errors);
  });

  it("asks whether the PIN is taken only once its length passes", () => {
    // Stays empty only if the callback is never called for a PIN that is too short.
    const asked: string[] = [];
    newPinErrors("12", "12", (pin) => {
      asked.push(pin);
      return false;
    });
    expect(asked).toEqual([]);
  });
});

describe("digits-only fields", () => {
  it("keep only digits, and no more than allowed", () => {
    expect(digitsOnly("12a3-4567", 6)).toBe("123456");
  });
});

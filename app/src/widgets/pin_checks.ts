import type { TextKey } from "../localization/app_strings";

export const PIN_MAX_LENGTH = 6;
const PIN_MIN_LENGTH = 4;

export interface NewPinErrors {
  pin: TextKey | null;
  repeat: TextKey | null;
}

/**
 * The messages of the new-PIN form, both at once: a PIN of 4 to 6 digits that
 * no other profile opens with, typed the same twice.
 */
export function newPinErrors(pin: string, repeat: string, isTaken: (pin: string) => boolean): NewPinErrors {
  let pinError: TextKey | null = null;
  if (pin.length < PIN_MIN_LENGTH) pinError = "pin_length_error";
  else if (isTaken(pin)) pinError = "pin_taken";
  return { pin: pinError, repeat: repeat === pin ? null : "pin_mismatch" };
}

/** What a digits-only field keeps of a typed text: its digits, at most `maxLength` of them. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/[^0-9]/g, "").slice(0, maxLength);
}

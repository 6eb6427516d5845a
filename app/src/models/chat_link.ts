// The messaging app's click-to-chat link for a customer's phone number. The link wants the
// number in international form as digits only; shops type local numbers ("0300 1234567"),
// so the dial code comes from the shop's currency unless the number carries its own.

import { dialCodeForCurrency } from "../widgets/dial_codes";

const CHAT_LINK_BASE = "https://wa.me/";

/**
 * The phone as international digits: "+" or "00" in front keeps the number's own dial code;
 * otherwise the national trunk zeros are dropped and the dial code of the shop currency is put
 * in front. Empty when the text holds no digits.
 */
export function internationalPhoneDigits(phone: string, currencyCode: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/[^0-9]/g, "");
  if (digits === "") return "";
  // No dial code begins with 0, so zeros left in front are no part of a number.
  if (trimmed.startsWith("+")) return digits.replace(/^0+/, "");
  if (digits.startsWith("00")) return digits.slice(2).replace(/^0+/, "");
  const local = digits.replace(/^0+/, "");
  return local === "" ? "" : dialCodeForCurrency(currencyCode) + local;
}

/** The click-to-chat link to the phone, with the message typed in when given; null without a number. */
export function chatLink(phone: string, currencyCode: string, message?: string): string | null {
  const digits = internationalPhoneDigits(phone, currencyCode);
  if (digits === "") return null;
  const query = message === undefined || message === "" ? "" : `?text=${encodeURIComponent(message)}`;
  return `${CHAT_LINK_BASE}${digits}${query}`;
}

/** A country dial code of the phone-number choosers. */
export interface DialCode {
  /** The dial code digits without "+". */
  readonly code: string;
  readonly flag: string;
  /** English country name. */
  readonly country: string;
}

/** The built-in dial codes in the order the choosers show them. */
export const dialCodes: readonly DialCode[] = [
  { code: "92", flag: "🇵🇰", country: "Pakistan" },
  { code: "90", flag: "🇹🇷", country: "Türkiye" },
  { code: "91", flag: "🇮🇳", country: "India" },
  { code: "971", flag: "🇦🇪", country: "UAE" },
  { code: "966", flag: "🇸🇦", country: "Saudi Arabia" },
  { code: "974", flag: "🇶🇦", country: "Qatar" },
  { code: "968", flag: "🇴🇲", country: "Oman" },
  { code: "965", flag: "🇰🇼", country: "Kuwait" },
  { code: "973", flag: "🇧🇭", country: "Bahrain" },
  { code: "880", flag: "🇧🇩", country: "Bangladesh" },
  { code: "93", flag: "🇦🇫", country: "Afghanistan" },
  { code: "98", flag: "🇮🇷", country: "Iran" },
  { code: "964", flag: "🇮🇶", country: "Iraq" },
  { code: "20", flag: "🇪🇬", country: "Egypt" },
  { code: "994", flag: "🇦🇿", country: "Azerbaijan" },
  { code: "44", flag: "🇬🇧", country: "United Kingdom" },
  { code: "49", flag: "🇩🇪", country: "Germany" },
  { code: "34", flag: "🇪🇸", country: "Spain" },
  { code: "1", flag: "🇺🇸", country: "USA / Canada" },
  { code: "52", flag: "🇲🇽", country: "Mexico" },
];

/** The dial code of the default country, also used for any currency without its own. */
const DEFAULT_DIAL_CODE = "92";

// Longest first, so that a number beginning +971 is never split as a shorter code;
// the sort is stable, so codes of equal length keep their list order.
const codesLongestFirst: readonly string[] = dialCodes
  .map((row) => row.code)
  .sort((a, b) => b.length - a.length);

const PHONE_SEPARATORS = /[\s()-]/g;

/** A stored phone number split into its dial code (none when it has no known one) and the rest. */
export interface SplitPhone {
  readonly dialCode: string | null;
  readonly rest: string;
}

/**
 * Splits an international number into a listed dial code and the rest. Blanks, brackets and
 * hyphens are removed first; a number without "+" or without a listed code comes back whole.
 */
export function splitPhone(phone: string): SplitPhone {
  const cleaned = phone.replace(PHONE_SEPARATORS, "");
  if (!cleaned.startsWith("+")) return { dialCode: null, rest: cleaned };
  const digits = cleaned.slice(1);
  const dialCode = codesLongestFirst.find((code) => digits.startsWith(code));
  if (dialCode === undefined) return { dialCode: null, rest: cleaned };
  return { dialCode, rest: digits.slice(dialCode.length) };
}

/** The significant digits of a local number: digits only, without the national trunk zero. */
export function localDigits(text: string): string {
  return text.replace(/[^0-9]/g, "").replace(/^0+/, "");
}

/** The international form of a dial code and a local number. */
export function joinPhone(dialCode: string, localNumber: string): string {
  return `+${dialCode}${localDigits(localNumber)}`;
}

const dialCodeByCurrency: ReadonlyMap<string, string> = new Map([
  ["TRY", "90"],
  ["INR", "91"],
  ["AED", "971"],
  ["SAR", "966"],
  ["QAR", "974"],
  ["OMR", "968"],
  ["KWD", "965"],
  ["BHD", "973"],
  ["BDT", "880"],
  ["AFN", "93"],
  ["IRR", "98"],
  ["IQD", "964"],
  ["EGP", "20"],
  ["AZN", "994"],
  ["GBP", "44"],
  ["EUR", "49"],
  ["USD", "1"],
  ["CAD", "1"],
  ["MXN", "52"],
]);

/** The dial code preselected for a shop currency (exact code match). */
export function dialCodeForCurrency(currencyCode: string): string {
  return dialCodeByCurrency.get(currencyCode) ?? DEFAULT_DIAL_CODE;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** Whether the text, trimmed, looks like an e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** The e-mail address as shown on screen: the first character, "***", then the domain whole. */
export function maskEmail(email: string): string {
  const at = email.indexOf("@");
  if (at <= 0) return email;
  // Code point, not code unit, so a local part beginning with an emoji is not cut in half.
  const first = String.fromCodePoint(email.codePointAt(0)!);
  return `${first}***${email.slice(at)}`;
}

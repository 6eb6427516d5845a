import type { ServiceLang } from "@kovantaris/protocol";

/** E.164 allows at most 15 digits; 7 is the shortest number the app lets through. */
const PHONE_MIN_DIGITS = 7;
const PHONE_MAX_DIGITS = 15;
const EMAIL_MAX_LENGTH = 254;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** "+" and the digits, or null when the text is no phone number (letters, a "+" inside, too short). */
export function normalisePhone(text: string): string | null {
  const trimmed = text.trim();
  if (/[^0-9+\s().-]/.test(trimmed) || trimmed.indexOf("+", 1) !== -1) return null;
  const digits = trimmed.replace(/\D/g, "");
  if (digits.length < PHONE_MIN_DIGITS || digits.length > PHONE_MAX_DIGITS) return null;
  return `+${digits}`;
}

/** The same test the app makes before it sends an address. */
export function isValidEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(trimmed);
}

/** Compared and kept unique in this form. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** First letter, "***", then the domain whole: enough for the owner to recognise the address. */
export function maskEmail(email: string): string {
  const at = email.indexOf("@");
  if (at <= 0) return email;
  return `${email[0]}***${email.slice(at)}`;
}

export function serviceLang(lang: string | undefined): ServiceLang {
  return lang === "tr" || lang === "ur" ? lang : "en";
}

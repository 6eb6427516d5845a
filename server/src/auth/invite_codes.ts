import { randomInt } from "node:crypto";
import { sha256Hex } from "./digest";

/** No I, L, O, 0 or 1: a code read aloud or copied by hand cannot be mistaken. */
export const INVITE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
const HALF_LENGTH = 4;

/** "XXXX-XXXX" */
export function newInviteCode(): string {
  let text = "";
  for (let i = 0; i < HALF_LENGTH * 2; i++) text += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return `${text.slice(0, HALF_LENGTH)}-${text.slice(HALF_LENGTH)}`;
}

/** Case, blanks and the dash do not matter; null when the text cannot be a code at all. */
export function normaliseInviteCode(text: string): string | null {
  const compact = text.replace(/[\s-]/g, "").toUpperCase();
  if (compact.length !== HALF_LENGTH * 2) return null;
  for (const char of compact) if (!INVITE_ALPHABET.includes(char)) return null;
  return compact;
}

export function inviteDigest(normalisedCode: string): string {
  return sha256Hex(normalisedCode);
}

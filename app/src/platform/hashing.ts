import { sha1 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

// Synchronous on purpose: WebCrypto's digest is async only, and callers hash
// inside synchronous store code.

/** SHA-1 of a text (as UTF-8) or of bytes, as lower-case hex. */
export function sha1Hex(input: string | Uint8Array): string {
  return bytesToHex(sha1(toBytes(input)));
}

/** SHA-256 of a text (as UTF-8) or of bytes, as lower-case hex. */
export function sha256Hex(input: string | Uint8Array): string {
  return bytesToHex(sha256(toBytes(input)));
}

function toBytes(input: string | Uint8Array): Uint8Array {
  return typeof input === "string" ? new TextEncoder().encode(input) : input;
}

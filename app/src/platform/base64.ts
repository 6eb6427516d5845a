// Standard base64 (RFC 4648 alphabet, with padding), without Buffer so it
// runs the same in the WebView and in Node.

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const INVALID = 255;
const PAD = 61; // "="

const DECODE_TABLE = (() => {
  const table = new Uint8Array(256).fill(INVALID);
  for (let i = 0; i < ALPHABET.length; i += 1) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

const ALPHABET_CODES = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0));

// The output is written as ASCII bytes and turned into one string at the end:
// for photos of several megabytes this is far faster than growing a string.
export function encodeBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const fullEnd = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < fullEnd; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ALPHABET_CODES[n >> 18];
    out[o++] = ALPHABET_CODES[(n >> 12) & 63];
    out[o++] = ALPHABET_CODES[(n >> 6) & 63];
    out[o++] = ALPHABET_CODES[n & 63];
  }
  const rest = bytes.length - fullEnd;
  if (rest > 0) {
    const n = (bytes[fullEnd] << 16) | (rest === 2 ? bytes[fullEnd + 1] << 8 : 0);
    out[o++] = ALPHABET_CODES[n >> 18];
    out[o++] = ALPHABET_CODES[(n >> 12) & 63];
    out[o++] = rest === 2 ? ALPHABET_CODES[(n >> 6) & 63] : PAD;
    out[o] = PAD;
  }
  return new TextDecoder().decode(out);
}

/** Base64 of the text's UTF-8 bytes. */
export function encodeBase64Text(text: string): string {
  return encodeBase64(new TextEncoder().encode(text));
}

/**
 * Strict decoder: returns null, never throws, for anything but canonical
 * padded base64 — a character outside the alphabet (whitespace and the
 * URL-safe "-" and "_" included), a length that is not a multiple of four,
 * misplaced or missing padding, or stray bits in the last character. A stored
 * photo that does not decode is then shown as no photo.
 */
export function decodeBase64(text: string): Uint8Array | null {
  const length = text.length;
  if (length % 4 !== 0) return null;
  if (length === 0) return new Uint8Array(0);
  const padding = text.charCodeAt(length - 1) === PAD ? (text.charCodeAt(length - 2) === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((length / 4) * 3 - padding);
  const fullEnd = padding === 0 ? length : length - 4;
  let o = 0;
  for (let i = 0; i < fullEnd; i += 4) {
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = sextet(text, i + 2);
    const d = sextet(text, i + 3);
    if (a === INVALID || b === INVALID || c === INVALID || d === INVALID) return null;
    out[o++] = (a << 2) | (b >> 4);
    out[o++] = ((b & 0x0f) << 4) | (c >> 2);
    out[o++] = ((c & 0x03) << 6) | d;
  }
  if (padding === 0) return out;
  const a = sextet(text, fullEnd);
  const b = sextet(text, fullEnd + 1);
  if (a === INVALID || b === INVALID) return null;
  if (padding === 2) {
    if ((b & 0x0f) !== 0) return null;
    out[o] = (a << 2) | (b >> 4);
    return out;
  }
  const c = sextet(text, fullEnd + 2);
  if (c === INVALID || (c & 0x03) !== 0) return null;
  out[o++] = (a << 2) | (b >> 4);
  out[o] = ((b & 0x0f) << 4) | (c >> 2);
  return out;
}

/** Decodes base64 holding UTF-8 text; null when either layer is invalid. */
export function decodeBase64Text(text: string): string | null {
  const bytes = decodeBase64(text);
  if (bytes === null) return null;
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 256 ? DECODE_TABLE[code] : INVALID;
}

/*
 * Checks that encoding and decoding mirror each other for bytes and for UTF-8 text, and that the
 * decoder answers null for malformed input instead of throwing or repairing it.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64, decodeBase64Text, encodeBase64, encodeBase64Text } from "./base64";

const bytesOf = (text: string) => new TextEncoder().encode(text);

describe("base64", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
    ["fooba", "Zm9vYmE="],
    ["foobar", "Zm9vYmFy"],
  ])("encodes and decodes %j as %j", (plain, encoded) => {
    expect(encodeBase64(bytesOf(plain))).toBe(encoded);
    expect(decodeBase64(encoded)).toEqual(bytesOf(plain));
  });

  it("round-trips every byte value and a photo-sized buffer", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBase64(encodeBase64(all))).toEqual(all);
    // The size is 344066 bytes, two more than a multiple of 3, so the encoded text ends in one
    // padding character. Its length is 114689 groups of 4, or 458756 characters.
    const photo = Uint8Array.from({ length: 3 * 16384 * 7 + 2 }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
    const encoded = encodeBase64(photo);
    expect(encoded.length).toBe(Math.ceil(photo.length / 3) * 4);
    const decoded = decodeBase64(encoded);
    expect(decoded?.length).toBe(photo.length);
    expect(decoded?.every((byte, i) => byte === photo[i])).toBe(true);
  });

  // The decoder accepts one spelling per byte sequence. "Zh==" carries the same byte as "Zg==" and
  // differs only in bits that padding leaves over, so it is refused.
  it.each([
    ["missing padding", "Zg"],
    ["wrong length", "Zm9vY"],
    ["padding in the middle", "Zg==Zm9v"],
    ["three padding characters", "Z==="],
    ["padding only", "===="],
    ["whitespace", "Zm9v\nYmFy"],
    ["space", "Zm9v YmFy"],
    ["URL-safe alphabet", "-_-_"],
    ["a character beyond Latin-1", "Zm9☃"],
    ["stray bits before two padding characters", "Zh=="],
    ["stray bits before one padding character", "Zm9="],
    ["a data URL prefix", "data:image/jpeg;base64,Zm9v"],
  ])("rejects %s", (_, text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it("carries UTF-8 text and refuses bytes that are not UTF-8", () => {
    expect(encodeBase64Text("Dukaan ✓ دکان")).toBe(encodeBase64(bytesOf("Dukaan ✓ دکان")));
    expect(decodeBase64Text(encodeBase64Text("Dukaan ✓ دکان"))).toBe("Dukaan ✓ دکان");
    // The base64 here is valid; the null comes from the text step, as 0xff never occurs in UTF-8.
    // The next check fails earlier, at the missing padding.
    expect(decodeBase64Text(encodeBase64(Uint8Array.of(0xff, 0xfe)))).toBeNull();
    expect(decodeBase64Text("Zg")).toBeNull();
  });
});

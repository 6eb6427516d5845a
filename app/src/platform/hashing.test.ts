/*
 * Pins both digests to fixed hex values, then checks that text and bytes inputs agree.
 */
import { describe, expect, it } from "vitest";
import { sha1Hex, sha256Hex } from "./hashing";

describe("digests", () => {
  it.each([
    [
      "",
      "da39a3ee5e6b4b0d3255bfef95601890afd80709",
      "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
    ],
    [
      "abc",
      "a9993e364706816aba3e25717850c26c9cd0d89d",
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    ],
    // Non-ASCII text is hashed as its UTF-8 bytes.
    [
      "é",
      "bf15be717ac1b080b4f1c456692825891ff5073d",
      "4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c",
    ],
  ])("hashes %j", (text, sha1, sha256) => {
    expect(sha1Hex(text)).toBe(sha1);
    expect(sha256Hex(text)).toBe(sha256);
  });

  it("hashes bytes the same as the text they encode", () => {
    // The check mark takes three bytes in UTF-8, so these 12 characters become 14 bytes; hashing
    // by character code instead of encoded bytes would make the two sides differ.
    const bytes = new TextEncoder().encode("Kovantaris ✓");
    expect(sha1Hex(bytes)).toBe(sha1Hex("Kovantaris ✓"));
    expect(sha256Hex(bytes)).toBe(sha256Hex("Kovantaris ✓"));
  });
});

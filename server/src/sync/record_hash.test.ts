/*
 * Holds recordHashOf to the same output as the protocol package's recordHash, on records where key
 * order, number format or text encoding could make the two digests differ.
 */
import { recordHash } from "@kovantaris/protocol";
import { describe, expect, it } from "vitest";
import { recordHashOf } from "./record_hash";

describe("the service's record hash", () => {
  it.each([
    ["plain text and numbers", { id: "a", total: 1500.5, qty: 12, big: 1e21, items: [{ n: 1 }, null] }],
    ["unsorted and nested keys", { z: { b: 1, a: [true, false] }, a: "x" }],
    ["text beyond ASCII", { name: "آصف موبائلز", emoji: "📱", quote: 'a"b\\c\n' }],
    ["a lone surrogate", { broken: "a\ud800b", tail: "\udc00" }],
    ["an empty record", {}],
  ])("equals the app's for %s", (_, data) => {
    // Both digests are computed at run time, so this pins their agreement, not a fixed value.
    expect(recordHashOf(data)).toBe(recordHash(data));
  });
});

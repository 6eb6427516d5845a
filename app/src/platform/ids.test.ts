/*
 * Checks the format and distinctness of random ids, the bit setting behind them, and the
 * predictable test source.
 */
import { describe, expect, it } from "vitest";
import { randomIdSource, UUID_V4_PATTERN, uuidFromBytes } from "./ids";
import { SequentialIdSource } from "./ids.memory";

describe("id sources", () => {
  it("gives distinct version 4 UUIDs", () => {
    const ids = Array.from({ length: 200 }, () => randomIdSource.uuid());
    for (const id of ids) expect(id).toMatch(UUID_V4_PATTERN);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Byte 6 keeps its low four bits and byte 8 its low six: 0xff becomes 0x4f and 0xbf, while 0x00
  // becomes 0x40 and 0x80.
  it.each([
    [new Uint8Array(16).fill(0xff), "ffffffff-ffff-4fff-bfff-ffffffffffff"],
    [new Uint8Array(16), "00000000-0000-4000-8000-000000000000"],
  ])("sets the version and variant bits of random bytes", (bytes, expected) => {
    expect(uuidFromBytes(bytes)).toBe(expected);
  });

  it("counts up predictably in the sequential source", () => {
    // Starting at 15 shows the counter is written in hex: f, then 10.
    const ids = new SequentialIdSource(15);
    expect([ids.uuid(), ids.uuid()]).toEqual([
      "00000000-0000-4000-8000-00000000000f",
      "00000000-0000-4000-8000-000000000010",
    ]);
    expect(ids.issuedCount).toBe(2);
    expect(ids.uuid()).toMatch(UUID_V4_PATTERN);
  });
});

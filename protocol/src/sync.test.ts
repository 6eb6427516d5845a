/*
 * Pins the text and the digest that two devices must agree on before they can compare records by
 * hash. Fixed strings check the canonical writer first, and a known digest and a general SHA-1
 * library check the hashing. The direct rewriting of stored JSON text is then held against the
 * route through JSON.parse, so the parsed route serves as the reference for the later groups. The
 * rewriter keeps sort orders between calls, so the sequence of objects within a case matters.
 */
import { sha1 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import {
  canonicalJson,
  canonicalJsonOfJsonText,
  recordHash,
  recordHashOfJsonText,
  sha1HexOfText,
} from "./sync";

describe("canonical JSON", () => {
  // The expected texts are literal because the hash covers characters, not values: 1e15 must end
  // in ".0", while 999999999999999, one less, must not. 1e21 gets no ".0", since its text already
  // holds an exponent.
  it.each([
    [
      "keys sorted by code unit, nested too",
      { b: 1, a: { d: [2, { z: 0, y: 1 }], c: null } },
      '{"a":{"c":null,"d":[2,{"y":1,"z":0}]},"b":1}',
    ],
    ["upper case before lower case", { b: 1, B: 2, _: 3 }, '{"B":2,"_":3,"b":1}'],
    ["whole numbers below 1e15 as integers", [12.0, -0, 999999999999999], "[12,0,999999999999999]"],
    [
      "whole numbers from 1e15 on as floats",
      [1e15, -2e16, 1e20],
      "[1000000000000000.0,-20000000000000000.0,100000000000000000000.0]",
    ],
    ["fractions in shortest form", [0.1, 1.5, -2.25, 1e-6], "[0.1,1.5,-2.25,0.000001]"],
    ["exponent form outside fixed notation", [1e21, 1.5e-7, 5e-324], "[1e+21,1.5e-7,5e-324]"],
    [
      "only quote, backslash and control characters escaped",
      ['a"b\\c', "\b\t\n\f\r", "\u0001\u001f", "é/€<>\u2028"],
      '["a\\"b\\\\c","\\b\\t\\n\\f\\r","\\u0001\\u001f","é/€<>\u2028"]',
    ],
    ["surrogates as they are, lone ones too", ["😀\n", "\ud800\t"], '["😀\\n","\ud800\\t"]'],
    ["booleans and null", { t: true, f: false, n: null }, '{"f":false,"n":null,"t":true}'],
    ["undefined members left out as JSON leaves them", { a: undefined, b: [undefined] }, '{"b":[null]}'],
  ])("%s", (_case, value, expected) => {
    expect(canonicalJson(value)).toBe(expected);
  });
});

describe("record hash", () => {
  it("is the SHA-1 of the canonical UTF-8 text in lower-case hex", () => {
    const record = { name: "Ayşe Şimşek", price: 1250.5, qty: 3 };
    // Digest of {"name":"Ayşe Şimşek","price":1250.5,"qty":3} as UTF-8, made by another SHA-1 tool.
    const expected = "e0492da93a917d6756118a8b519f2e30665eebce";
    expect(recordHash(record)).toBe(expected);
    expect(recordHash(record)).toMatch(/^[0-9a-f]{40}$/);
  });

  it("agrees with a general SHA-1 over UTF-8 at every length around the block edges", () => {
    // The pieces take one to four UTF-8 bytes, and a lone surrogate takes three as U+FFFD. Those
    // of two UTF-16 units can carry a text one unit past the wanted length.
    const pieces = ["a", "é", "€", "😀", "\ud800", "\udc00x", "\n"];
    const texts = [""];
    for (let length = 1; length <= 140; length++) {
      let text = "";
      while (text.length < length) text += pieces[(text.length * 7 + length) % pieces.length];
      // The plain text gives exact byte counts: 55 bytes still fit one block with their padding,
      // 56 need a second. It often follows a text with more bytes, so leftovers in the reused
      // buffer would change its digest.
      texts.push(text, "x".repeat(length));
    }
    for (const text of texts)
      expect(sha1HexOfText(text), JSON.stringify(text)).toBe(bytesToHex(sha1(utf8ToBytes(text))));
  });

  it("depends on content only: key order and a number read from 12.0 do not change it", () => {
    expect(recordHash(JSON.parse('{"a":12.0,"b":[1,2]}'))).toBe(recordHash({ b: [1, 2], a: 12 }));
    expect(recordHash({ a: 12 })).not.toBe(recordHash({ a: "12" }));
  });
});

describe("record hash of a stored JSON text", () => {
  const record = {
    id: "j1",
    customer: { phone: "+92 300", name: "Ayşe" },
    photoBase64: "aGVsbG8=",
    parts: [{ price: 1e15, qty: 2 }, { price: 0.1 }, [], {}],
    notes: 'a"b\\c\n\u0001 😀 \u2028',
    big: -2e16,
    tiny: 1.5e-7,
    huge: 1e21,
    zero: -0,
    done: false,
    due: null,
  };

  // Sorting the quoted keys would put "a!" before "a", as "!" comes before the closing quote; the
  // characters alone put "a" first. The objects that start with "id" share one slot for the kept
  // sort order, so a changed key list must replace it.
  it.each([
    ["a record of every kind of member", record],
    ["keys needing escapes, sorted by their characters", { 'a"': 1, a: 2, "a\n": 3, "a ": 4, "\u0000": 5 }],
    ["keys around the quote in code-unit order", { "a!": 1, a: 2, "a#": 3, B: 4, _: 5 }],
    ["a lone surrogate, which the writer escapes", { text: "x\ud800y", list: ["\udc00"] }],
    [
      "objects of one first key with other members after it",
      [
        { id: 1, b: 2, a: 3 },
        { id: 1, a: 3, b: 2 },
        { id: 1, b: 2 },
        { id: 2, c: 5, b: 1, a: 0 },
        { id: 1, b: 2, a: 3 },
      ],
    ],
    ["a top-level list and plain values", [1, "two", null, true, { b: 1, a: 0 }]],
    [
      "members in sorted order around ones that are not",
      {
        a: [
          { x: 1, y: "2" },
          { y: 1, x: 2 },
        ],
        b: { c: 1e15, d: [true] },
        c: { d: 0, c: 1 },
        d: [[], {}, 1e15],
      },
    ],
    ["a text on its own", "hello"],
    ["a number on its own", 1234567890123456],
  ])("equals the hash of the parsed value: %s", (_case, value) => {
    const text = JSON.stringify(value);
    // Comparing the texts before the hashes makes a failure show where they differ. The parsed
    // text is the reference, not the value, because JSON.stringify already turns -0 into 0.
    expect(canonicalJsonOfJsonText(text)).toBe(canonicalJson(JSON.parse(text)));
    expect(recordHashOfJsonText(text)).toBe(recordHash(JSON.parse(text)));
  });

  it("leaves out the named member at the top level only", () => {
    const { photoBase64: _photo, ...rest } = record;
    const text = JSON.stringify({ ...record, nested: { photoBase64: "kept" } });
    expect(recordHashOfJsonText(text, "photoBase64")).toBe(
      recordHash({ ...rest, nested: { photoBase64: "kept" } }),
    );
    expect(recordHashOfJsonText(JSON.stringify([record]), "photoBase64")).toBe(recordHash([record]));
    // These keys are already sorted, so the rewriter could return the source slice unchanged;
    // leaving out a member must prevent that, or the photo would stay in the hash.
    const sorted = { a: 1, photoBase64: "aGVsbG8=", z: { photoBase64: "kept" } };
    expect(recordHashOfJsonText(JSON.stringify(sorted), "photoBase64")).toBe(
      recordHash({ a: 1, z: { photoBase64: "kept" } }),
    );
  });

  it.each([
    ["spacing", '{ "b": 1, "a": [1, 2] }'],
    ["a key given twice, the last counting", '{"a":1,"b":2,"a":3}'],
    ["a key given twice after an object of the same first key", '[{"a":1,"b":2},{"a":1,"a":3}]'],
    ["a fraction the writer would not write", '{"a":1.50}'],
    ["an exponent the writer would not write", '{"b":1E3}'],
    ["a negative zero", "[-0,1]"],
    ["more digits than a number holds", "[12345678901234567890,0.30000000000000001]"],
  ])("takes other texts by parsing them: %s", (_case, text) => {
    expect(canonicalJsonOfJsonText(text)).toBe(canonicalJson(JSON.parse(text)));
  });

  it("fails on a text that is not JSON, as parsing does", () => {
    // The rewriter gives up with its own error class, which must not escape: JSON.parse then reads
    // the text again and throws the SyntaxError.
    expect(() => recordHashOfJsonText('{"a":')).toThrow(SyntaxError);
    expect(() => recordHashOfJsonText("")).toThrow(SyntaxError);
  });
});

import { sha1 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { canonicalJson, recordHash, sha1HexOfText } from "./sync";

describe("canonical JSON", () => {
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
    const pieces = ["a", "é", "€", "😀", "\ud800", "\udc00x", "\n"];
    const texts = [""];
    for (let length = 1; length <= 140; length++) {
      let text = "";
      while (text.length < length) text += pieces[(text.length * 7 + length) % pieces.length];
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

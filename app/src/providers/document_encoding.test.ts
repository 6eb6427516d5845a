/*
 * Checks the reuse of encoded records, lists and pieces against plain `JSON.stringify` of the same
 * data: whatever is reused, the text must equal a fresh encoding. Equal text alone would not show
 * that anything was reused, so the tests also look at `encodedCount`, at the identity of a capture
 * and at the pieces shared by two encodings. The last group goes the other way and cuts a stored
 * list text back into its records.
 */
import { describe, expect, it } from "vitest";
import { CashTransaction, type JobOrder, RetailSale, RetailSaleItem, SaleReturn, UsedPart } from "../models";
import {
  captureRecordList,
  EncodedList,
  jsonStringLiteral,
  type ListCapture,
  PIECE_CHARS,
  RecordTextCache,
  splitStoredList,
  TimeSlicer,
} from "./document_encoding";
import { cashRow, job } from "./store_core.test-fixture";

/**
 * The yardstick of the list tests: it uses neither cache, shadows nor pieces, so an error in those
 * cannot hide in the expected text.
 */
const fresh = (records: readonly { toMap(): unknown }[]) => JSON.stringify(records.map((r) => r.toMap()));

/** Seeded pseudo-random numbers, so a failing run can be repeated. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so the
    // quotient lies from 0 up to but not including 1. Seed 1 gives 1103527590, about 0.257.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

describe("the record cache", () => {
  // Each change is made in place, the way the store's operations change records.
  const changes: [string, (order: JobOrder) => void][] = [
    ["a text field", (order) => (order.model = "S24")],
    ["a number field", (order) => (order.advancePaid = 250)],
    ["a date changed in place", (order) => order.receivedDate.setHours(17)],
    ["an optional date set", (order) => (order.deliveredDate = new Date(2025, 1, 1))],
    ["a part added to the nested list", (order) => order.usedParts.push(new UsedPart({ partId: "p9" }))],
    ["a field of a nested part", (order) => (order.usedParts[0].quantity = 3)],
    ["a checklist entry", (order) => (order.checklist = ["Camera"])],
    ["a photo removed", (order) => (order.devicePhotoBase64 = null)],
    ["a field deleted", (order) => Reflect.deleteProperty(order, "model")],
  ];

  it.each(changes)("sees %s and encodes the record again", (_, change) => {
    const cache = new RecordTextCache();
    // The photo is given here so that the "photo removed" case has something to remove.
    const order = job(1, { devicePhotoBase64: "aGVsbG8=" });
    expect(cache.textOf(order)).toBe(JSON.stringify(order.toMap()));
    change(order);
    expect(cache.textOf(order)).toBe(JSON.stringify(order.toMap()));
    // One encoding before the change and one after it: the shadow no longer matched, so the cached
    // text was not used.
    expect(cache.encodedCount).toBe(2);
  });

  it("reuses the text of a record that did not change, also when a field got an equal new value", () => {
    const cache = new RecordTextCache();
    const order = job(1);
    cache.textOf(order);
    // Another Date object with the same time still matches, because a shadow holds a date's time
    // and not the object. The model below is put together at run time and is compared by its
    // characters.
    order.receivedDate = new Date(order.receivedDate.getTime());
    order.model = `${"A5"}2`;
    expect(cache.textOf(order)).toBe(JSON.stringify(order.toMap()));
    expect(cache.encodedCount).toBe(1);
  });

  it("keeps records of one kind apart whose own fields differ in name, number or order", () => {
    const cache = new RecordTextCache();
    // Records without their model, with one or two other fields instead: the
    // second has as many fields as a whole job, under other names.
    const without = (n: number, extra: Record<string, string>) => {
      const record = Object.assign(job(n), extra);
      Reflect.deleteProperty(record, "model");
      return record;
    };
    // Same prototype and same values, but the own keys in reverse order, which makes it another
    // shape to the cache.
    const reordered = Object.assign(
      Object.create(Object.getPrototypeOf(job(0))) as JobOrder,
      Object.fromEntries(Object.entries(job(5)).reverse()),
    );
    const whole = [job(1), job(4), reordered, Object.assign(job(6), { note: "kept out of the map" })];
    const partial = [without(2, { note: "a", tag: "b" }), without(3, { note: "a" })];
    // Each record is met right after one of another shape.
    const records = [whole[0], ...partial, ...whole.slice(1)];
    const expectFresh = () => {
      for (const record of records) expect(cache.textOf(record)).toBe(JSON.stringify(record.toMap()));
    };
    expectFresh();
    // These records have no model, so another field is changed; setting `model` would also give
    // them a new key.
    for (const record of partial) record.brand = "Nokia";
    for (const record of whole) record.model = `${record.model} Pro`;
    expectFresh();
    // Six records are encoded in the first pass and all six again after their change, which makes
    // 12. The pass that follows must find every one in the cache, so the count stays there.
    expect(cache.encodedCount).toBe(12);
    expectFresh();
    expect(cache.encodedCount).toBe(12);
  });

  it("never caches a value it cannot describe", () => {
    const cache = new RecordTextCache();
    // Neither a Map nor a function has a shadow, so `encode` remembers nothing for this record.
    // Were it cached, the size would still read 1 after the second entry.
    const odd = { id: "x", extra: new Map([["a", 1]]), toMap: () => ({ id: odd.id, size: odd.extra.size }) };
    expect(cache.textOf(odd)).toBe('{"id":"x","size":1}');
    odd.extra.set("b", 2);
    expect(cache.textOf(odd)).toBe('{"id":"x","size":2}');
  });
});

describe("list captures", () => {
  function build(seed: number) {
    const next = random(seed);
    const sales = Array.from(
      { length: 40 },
      (_, n) =>
        new RetailSale({
          id: `sale-${n}`,
          invoiceNumber: String(5000 + n),
          items: [new RetailSaleItem({ partId: `p${n}`, unitPrice: 100 + n })],
          paidAmount: 100,
          date: new Date(2025, 0, 1 + (n % 28)),
        }),
    );
    return { next, sales };
  }

  // Whatever mix of in-place changes, inserts and removals: the capture's text
  // is always the text a fresh encoding of the list would give.
  it.each([1, 2, 3, 4, 5])("match a fresh encoding after random operations (seed %i)", (seed) => {
    const { next, sales } = build(seed);
    const cache = new RecordTextCache();
    let capture: ListCapture | null = null;
    for (let round = 0; round < 30; round++) {
      // `next()` stays below 1, so each round makes 1 to 4 changes before the list is captured
      // again.
      const operations = 1 + Math.floor(next() * 4);
      for (let k = 0; k < operations; k++) {
        const sale = sales[Math.floor(next() * sales.length)];
        // One number picks the operation by its band: 0.3 falls between 0.25 and 0.4 and adds an
        // item to the sale. The last band, from 0.95 on, reverses the whole list, which moves
        // records too far to be followed position by position.
        const choice = next();
        if (choice < 0.25) sale.paidAmount += 1;
        else if (choice < 0.4) sale.items.push(new RetailSaleItem({ partId: `x${round}`, quantity: 2 }));
        else if (choice < 0.5)
          sale.returns.push(new SaleReturn({ id: `r${round}`, date: new Date(2025, 2, 1) }));
        else if (choice < 0.6) sale.date.setDate(sale.date.getDate() + 1);
        else if (choice < 0.75)
          sales.unshift(new RetailSale({ id: `new-${round}-${k}`, paidAmount: 0, date: new Date() }));
        else if (choice < 0.85) sales.splice(Math.floor(next() * sales.length), 1);
        else if (choice < 0.95)
          sales[Math.floor(next() * sales.length)] = new RetailSale({
            id: `swap-${round}`,
            paidAmount: 1,
            date: new Date(),
          });
        else sales.reverse();
      }
      // Each capture builds on the one before, so a wrong text kept in one round would surface in
      // a later one. `checksAll` is needed because nothing here names the records changed in
      // place.
      capture = captureRecordList(sales, capture, cache, { checksAll: true });
      expect(capture.encoded.textSync()).toBe(fresh(sales));
    }
  });

  it("answer the same capture when nothing changed, and trust records the caller says are unchanged", () => {
    const cache = new RecordTextCache();
    const rows = [cashRow(2), cashRow(1)];
    const first = captureRecordList(rows, null, cache, { checksAll: true });
    // `toBe` asks for the same object, since callers may take the same capture to mean the same
    // text.
    expect(captureRecordList(rows, first, cache, { checksAll: true })).toBe(first);

    rows[1].amount = 999;
    rows.unshift(cashRow(3));
    const trusted = captureRecordList(rows, first, cache, { checksAll: false, changed: new Set() });
    // The new row is seen; the changed one was declared unchanged and keeps its old text.
    expect(JSON.parse(trusted.encoded.textSync()).map((row: { amount: number }) => row.amount)).toEqual([
      300, 200, 100,
    ]);
    // The row changed at index 1 now stands at index 2, after the insert at the front. Naming it
    // has its shadow checked, and the mismatch leads to a new encoding.
    const told = captureRecordList(rows, first, cache, { checksAll: false, changed: new Set([rows[2]]) });
    expect(told.encoded.textSync()).toBe(fresh(rows));
  });
});

describe("encoded lists", () => {
  it("build the same text piece by piece, reusing the pieces of the encoding before", async () => {
    // 600 rows of over 2000 characters make more than 1.2 million, several times `PIECE_CHARS`, so
    // the list falls into several pieces.
    const long = "x".repeat(2000);
    const rows = Array.from(
      { length: 600 },
      (_, n) => new CashTransaction({ id: `c${n}`, notes: long, date: new Date(2025, 0, 1) }),
    );
    const cache = new RecordTextCache();
    const slicer = new TimeSlicer();
    const first = captureRecordList(rows, null, cache, { checksAll: true });
    // Asking for the text also builds the pieces of `first`. Without them the second encoding
    // would have nothing to reuse.
    expect(await first.encoded.text(slicer)).toBe(fresh(rows));
    rows.unshift(new CashTransaction({ id: "front", date: new Date(2025, 0, 2) }));
    const second = captureRecordList(rows, first, cache, { checksAll: true });
    const text = await second.encoded.text(slicer);
    expect(text).toBe(fresh(rows));
    const firstChunks = new Set(await first.encoded.chunks(slicer));
    // The filter drops the brackets and commas, which `chunks` hands out as texts of one
    // character.
    const secondChunks = (await second.encoded.chunks(slicer)).filter((chunk) => chunk.length > 1);
    expect(secondChunks.length).toBeGreaterThan(2);
    // All pieces but the first are the very same strings as before.
    expect(secondChunks.slice(1).every((chunk) => firstChunks.has(chunk))).toBe(true);
    // A run is cut once it reaches twice `PIECE_CHARS`, so it can pass that mark by no more than
    // its last record; the bound of 8 leaves ample room.
    expect(Math.max(...secondChunks.map((chunk) => chunk.length))).toBeLessThanOrEqual(8 * PIECE_CHARS);
  });

  it("escape into the same JSON string literal as a whole-text escape, also across a split surrogate pair", async () => {
    const text = `["a\\"b","😀\n"]`;
    // The emoji takes units 9 and 10, so the middle piece is its first half alone and the last
    // piece opens with the second half.
    const pieces = [text.slice(0, 9), text.slice(9, 10), text.slice(10)];
    const literal = await jsonStringLiteral(pieces, new TimeSlicer());
    expect(JSON.parse(literal)).toBe(text);
    expect(new EncodedList(["1", "2"]).textSync()).toBe("[1,2]");
  });
});

describe("splitting a stored list text", () => {
  // The nested list of `b` holds the real separator `},{"id":`. A cut there leaves
  // `{"id":"b","nested":[{"id":"n1"}`, which does not parse, so the search moves on to the end of
  // the record. In the notes of `a` the quotes are escaped in the JSON text, so the separator does
  // not match there.
  const tricky = [
    { id: "a", notes: '},{"id":"fake"' },
    { id: "b", nested: [{ id: "n1" }, { id: "n2" }] },
    { id: "c", notes: "plain" },
  ];
  // Null stands for a text that is not split at all and is left to the caller to read as a whole.
  // The three such texts are turned away by their opening or closing characters, before any record
  // is parsed.
  const cases: [string, string, string[] | null][] = [
    ["an empty list", "[]", []],
    [
      "records whose texts hold the cut pattern",
      JSON.stringify(tricky),
      tricky.map((r) => JSON.stringify(r)),
    ],
    ["one record", '[{"id":"x"}]', ['{"id":"x"}']],
    ["a text with spaces", '[ {"id":"x"} ]', null],
    ["a list of numbers", "[1,2]", null],
    ["broken JSON", '[{"id":"x"},{"id":]', null],
  ];

  it.each(cases)("handles %s", async (_, text, expected) => {
    const split = await splitStoredList(text, new TimeSlicer());
    expect(split?.texts ?? null).toEqual(expected);
    // Joining the cut texts must give back the stored text exactly, so no character is lost or
    // doubled at a cut.
    if (split !== null) expect(`[${split.texts.join(",")}]`).toBe(text);
  });
});

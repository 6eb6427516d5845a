/*
 * Checks that a `ScanFinisher` hands its callback one trimmed code at most, whether text comes
 * from camera captures or from typing. A small helper wires the finisher to an array, so a test
 * can compare everything handed back with what it expects.
 */
import { expect, it } from "vitest";
import { ScanFinisher } from "./barcode_scan";

function finisher() {
  const returned: string[] = [];
  return { returned, finisher: new ScanFinisher((code) => returned.push(code)) };
}

it.each([
  { captures: [["8964000123457", "5000000000017"]], returned: ["8964000123457"] },
  { captures: [[null, "", "  4006381333931  "]], returned: ["4006381333931"] },
  // The first read value is blanks only: the capture is ignored as a whole.
  { captures: [["   ", "123"]], returned: [] },
  { captures: [["   "], ["ABC-1"], ["XYZ-2"]], returned: ["ABC-1"] },
])("hands back the first code of the captures $captures, once", ({ captures, returned: expected }) => {
  const { returned, finisher: scan } = finisher();
  for (const capture of captures) scan.offerCapture(capture);
  expect(returned).toEqual(expected);
});

it("takes a typed code trimmed, ignores a blank one, and nothing after the page has closed", () => {
  const { returned, finisher: scan } = finisher();
  expect(scan.offer("   ")).toBe(false);
  expect(scan.done).toBe(false);
  expect(scan.offer(" 12345 ")).toBe(true);
  // The finisher is done once " 12345 " was taken, so even this readable capture is refused and
  // the array keeps its single entry.
  expect(scan.offerCapture(["999"])).toBe(false);
  expect(returned).toEqual(["12345"]);
});

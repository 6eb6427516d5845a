/*
 * Checks that surrounding spaces are trimmed and that anything but a safe decimal integer reads as
 * 0.
 */
import { expect, it } from "vitest";
import { parseBuildNumber } from "./app_info";

it.each([
  ["42", 42],
  [" 7 ", 7],
  ["0", 0],
  [null, 0],
  [undefined, 0],
  ["", 0],
  ["1.2", 0],
  ["-3", 0],
  ["0x1F", 0],
  ["12abc", 0],
  ["99999999999999999999", 0],
])("reads the build number %j as %i", (text, expected) => {
  expect(parseBuildNumber(text)).toBe(expected);
});

/*
 * Checks fitWithin on landscape, portrait, already fitting and extremely flat pictures; for the
 * flat one, scale 0.04 gives a height of 0.4, which is raised to 1.
 */
import { expect, it } from "vitest";
import { fitWithin } from "./camera";

it.each([
  { size: [4000, 3000], bounds: [800, 800], expected: { width: 800, height: 600 } },
  { size: [3000, 4000], bounds: [400, 400], expected: { width: 300, height: 400 } },
  { size: [640, 480], bounds: [800, 800], expected: { width: 640, height: 480 } },
  { size: [10000, 10], bounds: [400, 400], expected: { width: 400, height: 1 } },
])("fits $size into $bounds without enlarging", ({ size, bounds, expected }) => {
  expect(fitWithin(size[0], size[1], bounds[0], bounds[1])).toEqual(expected);
});

/*
 * Checks the pattern helpers: reading and writing the stored text, adding dots, and matching
 * points to dots on a 220 px grid.
 */
import { describe, expect, it } from "vitest";
import { dotAtPoint, dotCenter, parsePattern, patternText, sequenceLabel, withDot } from "./pattern_lock";

describe("unlock pattern", () => {
  // "9" is one past the last dot and "-1" one before the first; both are dropped while valid
  // neighbours stay.
  it.each([
    { text: "0,4,8", dots: [0, 4, 8] },
    { text: "2, 4,x,6", dots: [2, 4, 6] },
    { text: "9,1", dots: [1] },
    { text: "-1,3", dots: [3] },
    { text: "   ", dots: [] },
    { text: "", dots: [] },
  ])("reads the stored text $text", ({ text, dots }) => {
    expect(parsePattern(text)).toEqual(dots);
  });

  it("writes and shows a sequence in drawing order", () => {
    expect(patternText([0, 4, 8])).toBe("0,4,8");
    expect(sequenceLabel([0, 4, 8])).toBe("1 ➔ 5 ➔ 9");
    expect(sequenceLabel([4])).toBe("5");
  });

  it("never holds a dot twice", () => {
    const dots = withDot(withDot([], 0), 4);
    // `toBe` tests identity: the recorder compares lists this way to tell that nothing changed.
    expect(withDot(dots, 0)).toBe(dots);
    expect(withDot(dots, 8)).toEqual([0, 4, 8]);
  });

  it("finds the dot within the hit radius of a point, and none between dots", () => {
    const size = 220;
    // Dot 5 is row 1, column 2, so its centre is about (183.3, 110).
    expect(dotCenter(5, size, size)).toEqual({ x: (2.5 * size) / 3, y: (1.5 * size) / 3 });
    const radius = (0.4 * size) / 3;
    const center = dotCenter(1, size, size);
    expect(dotAtPoint({ x: center.x + radius - 0.01, y: center.y }, size, size)).toBe(1);
    expect(dotAtPoint({ x: center.x + radius + 1, y: center.y }, size, size)).toBeNull();
    // A drag straight along the top row from dot 0 to dot 2 passes over dot 1.
    const passed = [0, 20, 40, 60, 80, 110, 140, 160, 183].map((x) =>
      dotAtPoint({ x: x + 36.7, y: 36.7 }, size, size),
    );
    // The samples at x = 76.7, 146.7 and 219.7 touch no dot. A Set keeps insertion order, so the
    // order of passing is checked too.
    expect([...new Set(passed.filter((dot) => dot !== null))]).toEqual([0, 1, 2]);
  });
});

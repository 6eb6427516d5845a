// The unlock pattern's grid geometry and its stored text. Dots are numbered
// row × 3 + column from the top left; the stored text is the dot numbers in
// drawing order joined by "," (empty: no pattern). People see the numbers plus 1.

export const PATTERN_GRID_SIZE_PX = 220;
export const PATTERN_VIEWER_SIZE_PX = 160;
const DOT_COUNT = 9;

export interface Point {
  x: number;
  y: number;
}

/** The centre of a dot in an area of `width` × `height`. */
export function dotCenter(dot: number, width: number, height: number): Point {
  const row = Math.floor(dot / 3);
  const column = dot % 3;
  return { x: ((column + 0.5) * width) / 3, y: ((row + 0.5) * height) / 3 };
}

/**
 * The dot a point touches: the first, in number order, whose centre lies
 * within 0.4 of a cell's width of it (the cell width also vertically); null for none.
 */
export function dotAtPoint(point: Point, width: number, height: number): number | null {
  const radius = (0.4 * width) / 3;
  for (let dot = 0; dot < DOT_COUNT; dot++) {
    const center = dotCenter(dot, width, height);
    if (Math.hypot(point.x - center.x, point.y - center.y) <= radius) return dot;
  }
  return null;
}

/** The sequence with the dot added at its end; the same list when the dot is already in it. */
export function withDot(dots: readonly number[], dot: number): readonly number[] {
  return dots.includes(dot) ? dots : [...dots, dot];
}

/** The stored text of a sequence. */
export function patternText(dots: readonly number[]): string {
  return dots.join(",");
}

/** The dots of a stored text; parts that are not dot numbers 0 to 8 are dropped, the order stays. */
export function parsePattern(text: string): number[] {
  if (text.trim() === "") return [];
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => /^[+-]?\d+$/.test(part))
    .map(Number)
    .filter((dot) => dot >= 0 && dot < DOT_COUNT);
}

/** The sequence as people read it: 1 ➔ 5 ➔ 9 for the diagonal 0,4,8. */
export function sequenceLabel(dots: readonly number[]): string {
  return dots.map((dot) => dot + 1).join(" ➔ ");
}

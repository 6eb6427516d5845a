// Text that the standard PDF fonts cannot show (Urdu, Arabic, Hindi, Turkish
// letters such as ş ğ ı İ) is shaped with HarfBuzz and drawn as glyph
// outlines. The PDF writer's own font embedding places glyphs by their bare
// advances and so loses the mark positioning and reordering of these
// scripts; fontkit's Indic shaper also fails on Devanagari in the browser.
import type * as HarfBuzz from "harfbuzzjs";

export type FontFamily = "latin" | "arabic" | "devanagari";
export type FontWeight = "regular" | "bold";

/**
 * How a run is laid out: left to right, right to left, or a number inside
 * right-to-left text, which reads left to right but sits in that text's order.
 */
type RunDirection = "ltr" | "rtl" | "number";

/** A stretch of text in one font and one direction. */
export interface TextRun {
  text: string;
  family: FontFamily;
  direction: RunDirection;
}

export type ParagraphDirection = "ltr" | "rtl";

/**
 * The direction of a paragraph: that of its first letter. The lines of a
 * wrapped paragraph keep it, whatever letter each line begins with.
 */
export function paragraphDirection(text: string): ParagraphDirection {
  for (const char of text) {
    const kind = classify(char.codePointAt(0) ?? 0);
    if (kind === "rtl" || kind === "ltr") return kind;
  }
  return "ltr";
}

/** Whether a family's font has a glyph for the code point. */
export type Coverage = (family: FontFamily, codePoint: number) => boolean;

const ARABIC_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];
const DEVANAGARI_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0900, 0x097f],
  [0xa8e0, 0xa8ff],
  // Vedic extensions.
  [0x1cd0, 0x1cff],
];
// Digits, including the Arabic-Indic ones, are read left to right even
// inside right-to-left text.
const DIGIT_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x30, 0x39],
  [0x0660, 0x0669],
  [0x06f0, 0x06f9],
];
// Where a sign that the neighbouring letters' font lacks is looked for.
const FALLBACK_ORDER: readonly FontFamily[] = ["latin", "arabic", "devanagari"];

// The joiners that Devanagari conjuncts and Arabic forms use.
const JOINERS = new Set([0x200c, 0x200d]);

function isIn(code: number, ranges: ReadonlyArray<readonly [number, number]>): boolean {
  return ranges.some(([first, last]) => code >= first && code <= last);
}

type CharClass = "rtl" | "ltr" | "digit" | "neutral";

function classify(code: number): CharClass {
  if (isIn(code, DIGIT_RANGES)) return "digit";
  // Arabic punctuation (comma, semicolon, question mark) belongs to the run it sits in.
  if (code === 0x060c || code === 0x061b || code === 0x061f) return "neutral";
  if (isIn(code, ARABIC_RANGES)) return "rtl";
  if (/\p{L}|\p{M}/u.test(String.fromCodePoint(code))) return "ltr";
  return "neutral";
}

/** The family a letter needs; null for digits, blanks and punctuation, which follow their neighbours. */
function letterFamily(code: number): FontFamily | null {
  if (isIn(code, ARABIC_RANGES) && classify(code) === "rtl") return "arabic";
  if (isIn(code, DEVANAGARI_RANGES)) return "devanagari";
  if (classify(code) === "ltr") return "latin";
  return null;
}

/**
 * Splits one line of text into runs in the order they are drawn from left to
 * right: a small form of the Unicode bidirectional algorithm that is enough
 * for names, addresses and notes (one paragraph level; numbers after
 * right-to-left letters belong to that text; neutrals between two stretches
 * of one direction take it, others the paragraph's).
 */
export function visualRuns(
  text: string,
  covers: Coverage = () => true,
  paragraph: ParagraphDirection = paragraphDirection(text),
): TextRun[] {
  const chars = Array.from(text, (char) => char.codePointAt(0) ?? 0);
  if (chars.length === 0) return [];
  const classes = chars.map(classify);

  let lastStrong: "ltr" | "rtl" = paragraph;
  const resolved: Array<RunDirection | null> = classes.map((kind) => {
    if (kind === "rtl" || kind === "ltr") {
      lastStrong = kind;
      return kind;
    }
    if (kind === "digit") return lastStrong === "rtl" ? "number" : "ltr";
    return null;
  });
  // For neutrals a number counts as right-to-left text.
  const side = (direction: RunDirection | null) => (direction === "number" ? "rtl" : direction);
  const directions: RunDirection[] = resolved.map((direction, index) => {
    if (direction !== null) return direction;
    let before: "ltr" | "rtl" = paragraph;
    for (let i = index - 1; i >= 0; i--) {
      const found = side(resolved[i]);
      if (found) {
        before = found;
        break;
      }
    }
    let after: "ltr" | "rtl" = paragraph;
    for (let i = index + 1; i < resolved.length; i++) {
      const found = side(resolved[i]);
      if (found) {
        after = found;
        break;
      }
    }
    return before === after ? before : paragraph;
  });

  // Digits, blanks and punctuation are drawn in the font of the letters
  // before them (after them at the start) when that font has them.
  const letterFamilies = chars.map(letterFamily);
  const firstFamily = letterFamilies.find((family) => family !== null) ?? "latin";
  let previous: FontFamily = firstFamily;
  const families: FontFamily[] = chars.map((code, index) => {
    const own = letterFamilies[index];
    if (own !== null) {
      previous = own;
      return own;
    }
    if (JOINERS.has(code)) return previous;
    return (
      FALLBACK_ORDER.find((family) => family === previous && covers(family, code)) ??
      FALLBACK_ORDER.find((family) => covers(family, code)) ??
      "latin"
    );
  });

  const logical: TextRun[] = [];
  chars.forEach((code, index) => {
    const last = logical.at(-1);
    const char = String.fromCodePoint(code);
    if (last && last.direction === directions[index] && last.family === families[index]) {
      last.text += char;
    } else {
      logical.push({ text: char, family: families[index], direction: directions[index] });
    }
  });

  // Reorder: in left-to-right text every right-to-left stretch (numbers in
  // it included) is reversed; right-to-left text is reversed as a whole and
  // its left-to-right stretches put back in reading order.
  if (paragraph === "ltr") return reverseStretches(logical, (run) => run.direction !== "ltr");
  return reverseStretches([...logical].reverse(), (run) => run.direction === "ltr");
}

function reverseStretches(runs: TextRun[], isInStretch: (run: TextRun) => boolean): TextRun[] {
  const result: TextRun[] = [];
  let stretch: TextRun[] = [];
  for (const run of runs) {
    if (isInStretch(run)) {
      stretch.push(run);
      continue;
    }
    result.push(...stretch.reverse(), run);
    stretch = [];
  }
  result.push(...stretch.reverse());
  return result;
}

/** One glyph placed on the line, in font units from the line's start. */
export interface PlacedGlyph {
  glyphId: number;
  x: number;
  y: number;
}

export interface ShapedRun {
  family: FontFamily;
  glyphs: PlacedGlyph[];
  /** Width in font units. */
  advance: number;
}

/** A HarfBuzz font with its outline cache. */
export class ShapingFont {
  private readonly paths = new Map<number, string>();

  constructor(
    private readonly hb: typeof HarfBuzz,
    private readonly face: HarfBuzz.Face,
    private readonly font: HarfBuzz.Font,
    readonly unitsPerEm: number,
  ) {}

  private codePoints: Set<number> | null = null;

  static create(hb: typeof HarfBuzz, bytes: Uint8Array): ShapingFont {
    const face = new hb.Face(new hb.Blob(bytes));
    return new ShapingFont(hb, face, new hb.Font(face), face.upem);
  }

  covers(codePoint: number): boolean {
    this.codePoints ??= new Set(this.face.collectUnicodes());
    return this.codePoints.has(codePoint);
  }

  shape(text: string, direction: RunDirection): { glyphs: PlacedGlyph[]; advance: number } {
    const buffer = new this.hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    buffer.setDirection(direction === "rtl" ? this.hb.Direction.RTL : this.hb.Direction.LTR);
    this.hb.shape(this.font, buffer);
    const glyphs: PlacedGlyph[] = [];
    let pen = 0;
    for (const glyph of buffer.getGlyphInfosAndPositions()) {
      glyphs.push({ glyphId: glyph.codepoint, x: pen + (glyph.xOffset ?? 0), y: glyph.yOffset ?? 0 });
      pen += glyph.xAdvance ?? 0;
    }
    return { glyphs, advance: pen };
  }

  /**
   * The glyph's outline as SVG path data in font units, with y pointing down
   * as SVG has it, moved right by `dx` units.
   */
  outline(glyphId: number, dx: number, dy: number): string {
    let path = this.paths.get(glyphId);
    if (path === undefined) {
      path = this.font
        .glyphToJson(glyphId)
        .map((command) => `${command.type}${command.values.join(" ")}`)
        .join("");
      this.paths.set(glyphId, path);
    }
    if (path === "") return "";
    return moveSvgPath(path, dx, dy);
  }
}

// Glyph outlines are absolute M/L/Q/C/Z commands; moving one means adding the
// offset to every coordinate pair and flipping y for SVG.
function moveSvgPath(path: string, dx: number, dy: number): string {
  return path.replace(/([MLQCZ])([^MLQCZ]*)/g, (_, command: string, values: string) => {
    if (command === "Z") return "Z";
    const numbers = values.trim().split(" ").map(Number);
    const moved: string[] = [];
    for (let i = 0; i + 1 < numbers.length; i += 2) {
      moved.push(`${round2(numbers[i] + dx)} ${round2(-(numbers[i + 1] + dy))}`);
    }
    return `${command}${moved.join(" ")}`;
  });
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

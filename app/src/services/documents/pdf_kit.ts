// What the printed documents share: fonts, text drawing with wrapping,
// rules, and barcodes, over pdf-lib. Latin text that the standard Helvetica
// fonts can encode is written as real text in them; any other text is shaped
// (text_shaping.ts) and drawn as outlines of the bundled Noto fonts.
import bwipjs from "bwip-js/browser";
import { type Color, type PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from "pdf-lib";
import type { FontReader } from "./bundled_fonts";
import {
  type FontFamily,
  type FontWeight,
  type ParagraphDirection,
  paragraphDirection,
  ShapingFont,
  type TextRun,
  visualRuns,
} from "./text_shaping";

export { bundledFontReader, type FontReader } from "./bundled_fonts";

export const BLACK = rgb(0, 0, 0);
export const WHITE = rgb(1, 1, 1);

/** A colour from "#RRGGBB" text. */
export function hexColor(hex: string): Color {
  const value = Number.parseInt(hex.slice(1), 16);
  return rgb(((value >> 16) & 0xff) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255);
}

export const POINTS_PER_MM = 72 / 25.4;

/** Size of the human-readable line under a Code 128 symbol. */
const CODE_TEXT_SIZE_PT = 7;

export interface TextStyle {
  size: number;
  isBold?: boolean;
  color?: Color;
  /** The direction of the paragraph a wrapped line came from; by default the line's own. */
  paragraph?: ParagraphDirection;
}

export type TextAlign = "left" | "center" | "right";

const FONT_FILES: Readonly<Record<FontFamily, Readonly<Record<FontWeight, string>>>> = {
  latin: { regular: "NotoSans-Regular.ttf", bold: "NotoSans-Bold.ttf" },
  arabic: { regular: "NotoNaskhArabic-Regular.ttf", bold: "NotoNaskhArabic-Bold.ttf" },
  devanagari: { regular: "NotoSansDevanagari-Regular.ttf", bold: "NotoSansDevanagari-Bold.ttf" },
};

// Line height and baseline depth per size unit. Naskh and Devanagari reach
// further above and below the baseline than Latin letters.
const LINE_METRICS: Readonly<Record<FontFamily | "standard", { height: number; baseline: number }>> = {
  standard: { height: 1.2, baseline: 0.92 },
  latin: { height: 1.36, baseline: 1.02 },
  arabic: { height: 1.65, baseline: 1.12 },
  devanagari: { height: 1.5, baseline: 1.08 },
};

// Control characters and line breaks print as blanks; line breaks split
// paragraphs only where wrapping is asked for.
function printable(text: string): string {
  return Array.from(text, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return code < 0x20 || code === 0x7f ? " " : char;
  }).join("");
}

export class PdfKit {
  private constructor(
    readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
    private readonly standardCodes: ReadonlySet<number>,
    private readonly shapingFonts: ReadonlyMap<string, ShapingFont>,
  ) {}

  /**
   * A kit for `doc` that can print every text in `texts`: the shaping fonts
   * and HarfBuzz are loaded only when one of them needs them.
   */
  static async create(doc: PDFDocument, readFont: FontReader, texts: readonly string[]): Promise<PdfKit> {
    const regular = await doc.embedFont(StandardFonts.Helvetica);
    const bold = await doc.embedFont(StandardFonts.HelveticaBold);
    const standardCodes = new Set(regular.getCharacterSet());
    const lines = texts.map(printable).filter((line) => !isStandardText(line, standardCodes));
    const shapingFonts = new Map<string, ShapingFont>();
    if (lines.length === 0) return new PdfKit(doc, regular, bold, standardCodes, shapingFonts);

    const load = async (family: FontFamily) => {
      if (shapingFonts.has(`${family}/regular`)) return;
      for (const weight of ["regular", "bold"] as const) {
        shapingFonts.set(`${family}/${weight}`, await loadShapingFont(readFont, FONT_FILES[family][weight]));
      }
    };
    // The scripts' fonts first; then the Latin one, when a Latin stretch
    // (or a sign that a script font lacks) is not in the standard font.
    for (const line of lines) {
      for (const run of visualRuns(line)) if (run.family !== "latin") await load(run.family);
    }
    const kit = new PdfKit(doc, regular, bold, standardCodes, shapingFonts);
    for (const line of lines) {
      for (const run of kit.runs(line)) {
        if (run.family === "latin" && !isStandardText(run.text, standardCodes)) await load("latin");
      }
    }
    return kit;
  }

  private runs(line: string, paragraph?: ParagraphDirection): TextRun[] {
    const covers = (family: FontFamily, codePoint: number) => {
      if (family === "latin" && this.standardCodes.has(codePoint)) return true;
      const font = this.shapingFonts.get(`${family}/regular`);
      return font?.covers(codePoint) ?? false;
    };
    return visualRuns(line, covers, paragraph ?? paragraphDirection(line));
  }

  private isStandard(text: string): boolean {
    return isStandardText(text, this.standardCodes);
  }

  private shapingFont(family: FontFamily, isBold: boolean): ShapingFont {
    const font = this.shapingFonts.get(`${family}/${isBold ? "bold" : "regular"}`);
    // A text that was not named when the kit was made: a fault of the document's code.
    if (font === undefined) throw new Error(`No ${family} font was loaded for this document.`);
    return font;
  }

  private standardFont(style: TextStyle): PDFFont {
    return style.isBold ? this.bold : this.regular;
  }

  /** Each run of the line with its width; Latin runs that Helvetica can show stay in Helvetica. */
  private measuredRuns(line: string, style: TextStyle) {
    return this.runs(line, style.paragraph).map((run) => {
      if (run.family === "latin" && this.isStandard(run.text)) {
        return {
          run,
          width: this.standardFont(style).widthOfTextAtSize(run.text, style.size),
          shaping: null,
        };
      }
      const font = this.shapingFont(run.family, style.isBold ?? false);
      const shaped = font.shape(run.text, run.direction);
      return { run, width: (shaped.advance * style.size) / font.unitsPerEm, shaping: { font, shaped } };
    });
  }

  textWidth(text: string, style: TextStyle): number {
    const line = printable(text);
    if (this.isStandard(line)) return this.standardFont(style).widthOfTextAtSize(line, style.size);
    return this.measuredRuns(line, style).reduce((sum, run) => sum + run.width, 0);
  }

  private metrics(text: string): { height: number; baseline: number } {
    const line = printable(text);
    if (this.isStandard(line)) return LINE_METRICS.standard;
    let result = LINE_METRICS.standard;
    for (const run of this.runs(line, undefined)) {
      const metrics =
        run.family === "latin" && this.isStandard(run.text)
          ? LINE_METRICS.standard
          : LINE_METRICS[run.family];
      if (metrics.height > result.height) result = metrics;
    }
    return result;
  }

  /** Height of one printed line of `text`. */
  lineHeight(text: string, style: TextStyle): number {
    return this.metrics(text).height * style.size;
  }

  /** Depth of the line's baseline below its top. */
  baselineDepth(text: string, style: TextStyle): number {
    return this.metrics(text).baseline * style.size;
  }

  /** Draws one line with its top at `top` (PDF coordinates, y up), starting at `x`. */
  drawLine(page: PDFPage, text: string, x: number, top: number, style: TextStyle): void {
    this.drawOnBaseline(page, text, x, top - this.baselineDepth(text, style), style);
  }

  drawOnBaseline(page: PDFPage, text: string, x: number, baseline: number, style: TextStyle): void {
    const line = printable(text);
    const color = style.color ?? BLACK;
    if (this.isStandard(line)) {
      page.drawText(line, { x, y: baseline, size: style.size, font: this.standardFont(style), color });
      return;
    }
    let pen = x;
    for (const { run, width, shaping } of this.measuredRuns(line, style)) {
      if (shaping === null) {
        page.drawText(run.text, {
          x: pen,
          y: baseline,
          size: style.size,
          font: this.standardFont(style),
          color,
        });
      } else {
        const { font, shaped } = shaping;
        const path = shaped.glyphs.map((glyph) => font.outline(glyph.glyphId, glyph.x, glyph.y)).join("");
        if (path !== "")
          page.drawSvgPath(path, { x: pen, y: baseline, scale: style.size / font.unitsPerEm, color });
      }
      pen += width;
    }
  }

  /** Draws one line aligned inside the band from `x` to `x + width`. */
  drawAligned(
    page: PDFPage,
    text: string,
    x: number,
    top: number,
    width: number,
    style: TextStyle,
    align: TextAlign,
  ): void {
    const textWidth = this.textWidth(text, style);
    const left =
      align === "left" ? x : align === "right" ? x + width - textWidth : x + (width - textWidth) / 2;
    this.drawLine(page, text, left, top, style);
  }

  /**
   * Breaks `text` into lines no wider than `width`: at blanks, at line
   * breaks, and inside a word that is wider than the line by itself.
   */
  wrap(text: string, style: TextStyle, width: number, maxLines = Number.POSITIVE_INFINITY): string[] {
    const lines: string[] = [];
    for (const paragraph of text.split(/\r\n|\r|\n/)) {
      let current = "";
      const lineStyle = { ...style, paragraph: paragraphDirection(paragraph) };
      for (const word of printable(paragraph).split(" ")) {
        const candidate = current === "" ? word : `${current} ${word}`;
        if (this.textWidth(candidate, lineStyle) <= width) {
          current = candidate;
          continue;
        }
        if (current !== "") lines.push(current);
        current = word;
        while (current.length > 1 && this.textWidth(current, lineStyle) > width) {
          const chars = Array.from(current);
          let fit = chars.length - 1;
          while (fit > 1 && this.textWidth(chars.slice(0, fit).join(""), lineStyle) > width) fit--;
          lines.push(chars.slice(0, fit).join(""));
          current = chars.slice(fit).join("");
        }
      }
      lines.push(current);
    }
    if (lines.length > maxLines) {
      const kept = lines.slice(0, maxLines);
      kept[maxLines - 1] = this.ellipsize(kept[maxLines - 1], style, width);
      return kept;
    }
    return lines;
  }

  /**
   * A Code 128 symbol in a `width` × `height` box with its upper left corner
   * at (x, top): the bars, and under them the encoded text, centred.
   */
  drawCode128(page: PDFPage, payload: string, x: number, top: number, width: number, height: number): void {
    const style: TextStyle = { size: CODE_TEXT_SIZE_PT };
    const textHeight = this.lineHeight(payload, style);
    const barHeight = height - textHeight;
    drawCode128Bars(page, payload, x, top - barHeight, width, barHeight);
    this.drawAligned(page, payload, x, top - barHeight, width, style, "center");
  }

  private ellipsize(line: string, style: TextStyle, width: number): string {
    const chars = Array.from(line);
    while (chars.length > 0 && this.textWidth(`${chars.join("")}...`, style) > width) chars.pop();
    return `${chars.join("").trimEnd()}...`;
  }
}

// Fonts are read and parsed once per reader and kept for the next document;
// a failed read is not kept, so the next print tries again.
const loadedFonts = new WeakMap<FontReader, Map<string, Promise<ShapingFont>>>();

function loadShapingFont(readFont: FontReader, fileName: string): Promise<ShapingFont> {
  let fonts = loadedFonts.get(readFont);
  if (fonts === undefined) {
    fonts = new Map();
    loadedFonts.set(readFont, fonts);
  }
  let font = fonts.get(fileName);
  if (font === undefined) {
    const cache = fonts;
    font = (async () => ShapingFont.create(await import("harfbuzzjs"), await readFont(fileName)))();
    font.catch(() => cache.delete(fileName));
    cache.set(fileName, font);
  }
  return font;
}

function isStandardText(text: string, codes: ReadonlySet<number>): boolean {
  for (const char of text) if (!codes.has(char.codePointAt(0) ?? 0)) return false;
  return true;
}

/** A horizontal line, solid or dashed in 3 pt dashes with 3 pt gaps. */
export function drawRule(
  page: PDFPage,
  x: number,
  y: number,
  width: number,
  thickness: number,
  options: { color?: Color; isDashed?: boolean } = {},
): void {
  page.drawLine({
    start: { x, y },
    end: { x: x + width, y },
    thickness,
    color: options.color ?? BLACK,
    dashArray: options.isDashed ? [3, 3] : undefined,
  });
}

/** A rectangle with rounded corners, its lower left corner at (x, y). */
export function drawRoundedBox(
  page: PDFPage,
  box: { x: number; y: number; width: number; height: number; radius: number },
  options: { borderWidth?: number; borderColor?: Color; fill?: Color },
): void {
  const { width: w, height: h, radius: r } = box;
  // SVG coordinates: y grows downwards from the box's upper left corner.
  const path = `M${r} 0H${w - r}Q${w} 0 ${w} ${r}V${h - r}Q${w} ${h} ${w - r} ${h}H${r}Q0 ${h} 0 ${h - r}V${r}Q0 0 ${r} 0Z`;
  page.drawSvgPath(path, {
    x: box.x,
    y: box.y + h,
    color: options.fill,
    borderColor: options.borderWidth ? (options.borderColor ?? BLACK) : undefined,
    borderWidth: options.borderWidth,
  });
}

/** Draws a QR code of `size` points with its lower left corner at (x, y). */
export function drawQrCode(page: PDFPage, payload: string, x: number, y: number, size: number): void {
  const [symbol] = bwipjs.raw({ bcid: "qrcode", text: payload }) as Array<{
    pixs: number[];
    pixx: number;
    pixy: number;
  }>;
  drawModules(page, symbol.pixs, symbol.pixx, symbol.pixy, x, y, size, size);
}

/**
 * Draws a QR code inside a `width` × `height` box, square and centred, the
 * way a symbol keeps its shape in a box of another shape.
 */
export function drawQrCodeInBox(
  page: PDFPage,
  payload: string,
  x: number,
  y: number,
  width: number,
  height: number,
) {
  const side = Math.min(width, height);
  drawQrCode(page, payload, x + (width - side) / 2, y + (height - side) / 2, side);
}

function drawModules(
  page: PDFPage,
  pixels: number[],
  columns: number,
  rows: number,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const moduleWidth = width / columns;
  const moduleHeight = height / rows;
  for (let row = 0; row < rows; row++) {
    // Neighbouring dark modules of a row are drawn as one rectangle.
    let start = -1;
    for (let column = 0; column <= columns; column++) {
      const isDark = column < columns && pixels[row * columns + column] === 1;
      if (isDark && start < 0) start = column;
      if (!isDark && start >= 0) {
        page.drawRectangle({
          x: x + start * moduleWidth,
          y: y + height - (row + 1) * moduleHeight,
          width: (column - start) * moduleWidth,
          height: moduleHeight,
          color: BLACK,
        });
        start = -1;
      }
    }
  }
}

/**
 * Draws a Code 128 symbol whose bars fill `width` × `barHeight` with the
 * lower left corner of the bars at (x, y).
 */
export function drawCode128Bars(
  page: PDFPage,
  payload: string,
  x: number,
  y: number,
  width: number,
  barHeight: number,
) {
  const [symbol] = bwipjs.raw({ bcid: "code128", text: payload }) as Array<{ sbs: number[] }>;
  const totalModules = symbol.sbs.reduce((sum, modules) => sum + modules, 0);
  const moduleWidth = width / totalModules;
  let pen = x;
  symbol.sbs.forEach((modules, index) => {
    // Bars and spaces alternate, starting with a bar.
    if (index % 2 === 0)
      page.drawRectangle({ x: pen, y, width: modules * moduleWidth, height: barHeight, color: BLACK });
    pen += modules * moduleWidth;
  });
}

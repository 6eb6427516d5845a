// A single column of blocks, top to bottom, that can be measured before it
// is drawn: the token slip's page is as tall as its content, the label's
// content is centred, and the invoice stacks several columns side by side.
import type { Color, PDFPage } from "pdf-lib";
import { drawRule, type PdfKit, type TextAlign, type TextStyle } from "./pdf_kit";
import { paragraphDirection } from "./text_shaping";

/** Height of the band a rule sits in, the line at its middle. */
const RULE_BAND_PT = 16;

interface Item {
  texts: string[];
  height(kit: PdfKit, width: number): number;
  draw(kit: PdfKit, page: PDFPage, x: number, top: number, width: number): void;
}

export interface RowOptions {
  isBoldKey?: boolean;
  isBoldValue?: boolean;
  size?: number;
  color?: Color;
  /** Space above and below the row. */
  padding?: number;
}

export class Column {
  private readonly items: Item[] = [];

  /** Every text the column prints, for the kit to load the fonts it needs. */
  get texts(): string[] {
    return this.items.flatMap((item) => item.texts);
  }

  /** Text that breaks at blanks into as many lines as it needs, or at most `maxLines`. */
  text(text: string, style: TextStyle, align: TextAlign = "left", options: { maxLines?: number } = {}): this {
    const lines = (kit: PdfKit, width: number) => kit.wrap(text, style, width, options.maxLines);
    this.items.push({
      texts: [text],
      height: (kit, width) => lines(kit, width).reduce((sum, line) => sum + kit.lineHeight(line, style), 0),
      draw: (kit, page, x, top, width) => {
        let lineTop = top;
        const lineStyle = { ...style, paragraph: paragraphDirection(text) };
        for (const line of lines(kit, width)) {
          kit.drawAligned(page, line, x, lineTop, width, lineStyle, align);
          lineTop -= kit.lineHeight(line, style);
        }
      },
    });
    return this;
  }

  /** A key at the left and its value at the right, the value wrapping in the width the key leaves. */
  row(key: string, value: string, options: RowOptions = {}): this {
    const size = options.size ?? 8.5;
    const padding = options.padding ?? 1.5;
    const keyStyle: TextStyle = { size, isBold: options.isBoldKey, color: options.color };
    const valueStyle: TextStyle = {
      size,
      isBold: options.isBoldValue,
      color: options.color,
      paragraph: paragraphDirection(value),
    };
    const layout = (kit: PdfKit, width: number) => {
      const keyWidth = kit.textWidth(key, keyStyle);
      const valueWidth = Math.max(width - keyWidth - 4, width / 3);
      const valueLines = kit.wrap(value, valueStyle, valueWidth);
      const valueHeight = valueLines.reduce((sum, line) => sum + kit.lineHeight(line, valueStyle), 0);
      return { valueLines, valueWidth, height: Math.max(kit.lineHeight(key, keyStyle), valueHeight) };
    };
    this.items.push({
      texts: [key, value],
      height: (kit, width) => layout(kit, width).height + 2 * padding,
      draw: (kit, page, x, top, width) => {
        const { valueLines, valueWidth } = layout(kit, width);
        // The key sits on the baseline of the value's first line.
        const firstLine = valueLines[0] ?? "";
        const baselineDepth = Math.max(
          kit.baselineDepth(key, keyStyle),
          kit.baselineDepth(firstLine, valueStyle),
        );
        kit.drawOnBaseline(page, key, x, top - padding - baselineDepth, keyStyle);
        let lineTop = top - padding + kit.baselineDepth(firstLine, valueStyle) - baselineDepth;
        for (const line of valueLines) {
          kit.drawAligned(page, line, x + width - valueWidth, lineTop, valueWidth, valueStyle, "right");
          lineTop -= kit.lineHeight(line, valueStyle);
        }
      },
    });
    return this;
  }

  /** A line across the width in the middle of a 16 pt band. */
  rule(thickness: number, options: { isDashed?: boolean; color?: Color } = {}): this {
    this.items.push({
      texts: [],
      height: () => RULE_BAND_PT,
      draw: (_kit, page, x, top, width) =>
        drawRule(page, x, top - RULE_BAND_PT / 2, width, thickness, options),
    });
    return this;
  }

  gap(points: number): this {
    return this.block(points, () => {});
  }

  /** A block of fixed height drawn by the caller; (x, top) is its upper left corner. */
  block(
    height: number,
    draw: (page: PDFPage, x: number, top: number, width: number) => void,
    texts: string[] = [],
  ) {
    this.items.push({
      texts,
      height: () => height,
      draw: (_kit, page, x, top, width) => draw(page, x, top, width),
    });
    return this;
  }

  /** A block whose height depends on the measured texts. */
  measured(
    texts: string[],
    height: (kit: PdfKit, width: number) => number,
    draw: (kit: PdfKit, page: PDFPage, x: number, top: number, width: number) => void,
  ): this {
    this.items.push({ texts, height, draw });
    return this;
  }

  height(kit: PdfKit, width: number): number {
    return this.items.reduce((sum, item) => sum + item.height(kit, width), 0);
  }

  /** Draws the column with its upper left corner at (x, top). */
  draw(kit: PdfKit, page: PDFPage, x: number, top: number, width: number): void {
    let cursor = top;
    for (const item of this.items) {
      item.draw(kit, page, x, cursor, width);
      cursor -= item.height(kit, width);
    }
  }
}

// Stock price labels: one 50 × 35 mm page per label, all pages alike.
import { PDFDocument } from "pdf-lib";
import { Column } from "./column";
import { LABEL_FILE_NAME, type LabelBarcodeType } from "./label_choices";
import { drawQrCodeInBox, type FontReader, PdfKit, POINTS_PER_MM } from "./pdf_kit";

/**
 * In points a label is about 141.73 × 99.21. The 2 mm margins leave a band 46 mm wide, in which
 * the 42 mm Code 128 symbol has 2 mm to spare at each side.
 */
export const LABEL_WIDTH_PT = 50 * POINTS_PER_MM;
export const LABEL_HEIGHT_PT = 35 * POINTS_PER_MM;
const MARGIN_PT = 2 * POINTS_PER_MM;
const SYMBOL_HEIGHT_PT = 14 * POINTS_PER_MM;
const CODE128_WIDTH_PT = 42 * POINTS_PER_MM;
const QR_WIDTH_PT = 20 * POINTS_PER_MM;

export interface LabelSheet {
  shopName: string;
  productName: string;
  /** What the symbol encodes and the label prints under it. */
  value: string;
  /** The price as typed; no price line when empty. */
  priceText: string;
  currencySymbol: string;
  barcodeType: LabelBarcodeType;
  count: number;
}

/**
 * Builds the label's content once as a column, measures it once and draws that same column on
 * `count` pages. The price line must be added before PdfKit.create reads the column's texts, as
 * fonts are chosen from them.
 */
export async function buildLabelSheet(sheet: LabelSheet, readFont: FontReader): Promise<Uint8Array> {
  // The QR box is 20 × 14 mm, but drawQrCodeInBox keeps the code square, so it prints 14 mm wide
  // and centred.
  const symbolWidth = sheet.barcodeType === "qr" ? QR_WIDTH_PT : CODE128_WIDTH_PT;
  const column = new Column()
    .text(sheet.shopName, { size: 7, isBold: true }, "center", { maxLines: 1 })
    .gap(2)
    .text(sheet.productName, { size: 8, isBold: true }, "center", { maxLines: 2 })
    .gap(3)
    .measured(
      [sheet.value],
      () => SYMBOL_HEIGHT_PT,
      (kit, page, x, top, width) => {
        const left = x + (width - symbolWidth) / 2;
        if (sheet.barcodeType === "qr") {
          // This call takes the lower left corner of the box, whereas drawCode128 takes the upper
          // left, hence the subtraction only here.
          drawQrCodeInBox(page, sheet.value, left, top - SYMBOL_HEIGHT_PT, symbolWidth, SYMBOL_HEIGHT_PT);
        } else {
          kit.drawCode128(page, sheet.value, left, top, symbolWidth, SYMBOL_HEIGHT_PT);
        }
      },
    )
    .gap(2)
    .text(sheet.value, { size: 7 }, "center", { maxLines: 1 });
  if (sheet.priceText !== "") {
    column.text(`${sheet.currencySymbol} ${sheet.priceText}`, { size: 9, isBold: true }, "center", {
      maxLines: 1,
    });
  }

  const doc = await PDFDocument.create();
  doc.setTitle(LABEL_FILE_NAME);
  const kit = await PdfKit.create(doc, readFont, column.texts);
  const width = LABEL_WIDTH_PT - 2 * MARGIN_PT;
  const height = column.height(kit, width);
  // Centred vertically; a two-line name with a price may reach into the margins.
  const top = LABEL_HEIGHT_PT / 2 + height / 2;
  for (let index = 0; index < sheet.count; index++) {
    const page = doc.addPage([LABEL_WIDTH_PT, LABEL_HEIGHT_PT]);
    column.draw(kit, page, MARGIN_PT, top, width);
  }
  return doc.save();
}

// The A4 invoice and receipt of a repair job.
import { type Color, PageSizes, PDFDocument, type PDFPage } from "pdf-lib";
import {
  formatDate,
  formatMoney,
  type JobOrder,
  type OrderStatus,
  recordedAmountText,
  type ShopInfo,
  twoDecimalAmountText,
} from "../../models";
import { Column } from "./column";
import {
  BLACK,
  drawRoundedBox,
  drawRule,
  type FontReader,
  hexColor,
  PdfKit,
  type TextAlign,
  type TextStyle,
  WHITE,
} from "./pdf_kit";
import { paragraphDirection } from "./text_shaping";
import { DOCUMENT_DATE_PATTERN } from "./token_slip";

/**
 * Sizes are in PDF points with y growing upwards, so positions below start near PAGE_HEIGHT_PT and
 * shrink. A4 is about 595.28 pt wide, which leaves a content width of 539.28 pt between the two 28
 * pt margins.
 */
const [PAGE_WIDTH_PT, PAGE_HEIGHT_PT] = PageSizes.A4;
const MARGIN_PT = 28;
const CONTENT_WIDTH_PT = PAGE_WIDTH_PT - 2 * MARGIN_PT;

const BLUE = hexColor("#1565C0");
const DARK_BLUE = hexColor("#0D47A1");
const GREEN = hexColor("#2E7D32");
const RED = hexColor("#D32F2F");
const LIGHT_GREY = hexColor("#E0E0E0");
const HEADER_GREY = hexColor("#F5F5F5");
const GREY_A = hexColor("#616161");
const GREY_B = hexColor("#424242");

/** The invoice's fixed English status texts. */
export const invoiceStatusTexts: Readonly<Record<OrderStatus, string>> = {
  pending: "Pending",
  inProgress: "In Progress",
  waitingParts: "Waiting for Parts",
  ready: "Ready / Repaired",
  delivered: "Delivered",
  cancelled: "Cancelled / Returned",
};

export function jobInvoiceFileName(job: JobOrder): string {
  return `Invoice_${job.tokenNumber}.pdf`;
}

/** What the invoice's Code 128 symbol holds. */
export function jobInvoiceBarcodePayload(job: JobOrder): string {
  return `TOKEN:${job.tokenNumber}|TOTAL:${recordedAmountText(job.netTotal)}`;
}

export interface JobInvoiceContext {
  /** The label of the account that took the advance, or its stored id when the account is gone. */
  paymentModeLabel: string;
  /** The moment the invoice is made; it is the invoice's date. */
  now: Date;
}

/**
 * The shares add up to 9, the divisor used where columnWidths is computed; change both together or
 * the table no longer fills the content width. With 539.28 pt the columns are about 239.68, 59.92,
 * 119.84 and 119.84 pt wide.
 */
const TABLE_COLUMN_SHARES = [4, 1, 2, 2] as const;
const CELL_PADDING_X = 8;
const CELL_PADDING_Y = 6;
const TABLE_SIZE_PT = 9;
const BARCODE_WIDTH_PT = 140;
const BARCODE_HEIGHT_PT = 35;
const SUMMARY_WIDTH_PT = 220;
const SIGNATURE_LINE_PT = 120;

interface TableCell {
  text: string;
  align: TextAlign;
}

/**
 * Works in two phases. The wording is first collected into columns and table cells, because
 * PdfKit.create loads the shaping fonts from a complete list of texts; only then is anything
 * measured or drawn. Drawing runs down the page with `top` as the cursor, while the foot is placed
 * from the bottom margin. Resolves to the bytes of the finished PDF.
 */
export async function buildJobInvoice(
  job: JobOrder,
  shop: ShopInfo,
  context: JobInvoiceContext,
  readFont: FontReader,
): Promise<Uint8Array> {
  const currency = shop.currency;
  const money = (amount: number) => formatMoney(amount, currency, 2);

  const letterLeft = new Column()
    .text(shop.name, { size: 22, isBold: true, color: BLUE })
    .text(shop.tagline, { size: 10, color: GREY_A })
    .gap(4)
    .text(`Address: ${shop.address}`, { size: 9 })
    .text(`Phone: ${shop.phone} | WhatsApp: ${shop.whatsapp}`, { size: 9 });
  const letterRight = new Column();
  filledBox(letterRight, "INVOICE / RECEIPT", { size: 13, isBold: true, color: WHITE }, BLUE);
  letterRight
    .gap(6)
    .text(`Invoice No: ${job.tokenNumber}`, { size: 10, isBold: true }, "right")
    .text(`Date: ${formatDate(context.now, DOCUMENT_DATE_PATTERN)}`, { size: 9 }, "right")
    .text(
      `Status: ${invoiceStatusTexts[job.status].toUpperCase()}`,
      { size: 9, isBold: true, color: GREEN },
      "right",
    );

  const customerBox = new Column()
    .text("CUSTOMER DETAILS", { size: 10, isBold: true, color: DARK_BLUE })
    .gap(4)
    .text(`Name: ${job.customerName}`, { size: 10, isBold: true })
    .text(`Phone: ${job.customerPhone}`, { size: 9 });
  // An empty address adds no line, so the box does not show a bare label; the serial number and
  // the technician's remarks are treated the same way.
  if (job.customerAddress !== "") customerBox.text(`Address: ${job.customerAddress}`, { size: 9 });
  const deviceBox = new Column()
    .text("DEVICE INFORMATION", { size: 10, isBold: true, color: DARK_BLUE })
    .gap(4)
    .text(`${job.brand} ${job.model} (${job.deviceType})`, { size: 10, isBold: true });
  if (job.imeiOrSerial !== "") deviceBox.text(`IMEI / S.No: ${job.imeiOrSerial}`, { size: 9 });
  deviceBox.text(`Problem: ${job.problemDescription}`, { size: 9, color: GREY_B });

  // The currency stands in the two amount headings, which is why the body cells carry bare
  // numbers.
  const header: TableCell[] = [
    { text: "Item Description / Service", align: "left" },
    { text: "Qty", align: "center" },
    { text: `Rate (${currency})`, align: "right" },
    { text: `Amount (${currency})`, align: "right" },
  ];
  const rows: TableCell[][] = [];
  // A job without service charges gets no labor row; if it has no parts either, the table consists
  // of its header alone.
  if (job.serviceCharges > 0) {
    rows.push(
      bodyRow(
        `Labor & Repair Service Charges (${job.problemDescription})`,
        "1",
        job.serviceCharges,
        job.serviceCharges,
      ),
    );
  }
  for (const part of job.usedParts) {
    rows.push(
      bodyRow(
        `Part: ${part.name}`,
        String(Math.trunc(part.quantity)),
        part.unitPrice,
        part.unitPrice * part.quantity,
      ),
    );
  }

  const payment = new Column()
    .text(`Payment Mode: ${context.paymentModeLabel}`, { size: 9, isBold: true })
    .text(`Assigned Technician: ${job.assignedTechnician}`, { size: 9 });
  if (job.technicianNotes !== "")
    payment.text(`Technician Remarks: ${job.technicianNotes}`, { size: 8.5, color: GREY_A });
  const barcodePayload = jobInvoiceBarcodePayload(job);
  // The payload is also text to print, since drawCode128 writes it under the bars inside the same
  // 35 pt. For a payload Helvetica can encode, that line takes 7 × 1.2 = 8.4 pt and leaves 26.6 pt
  // for the bars.
  payment.gap(8).measured(
    [barcodePayload],
    () => BARCODE_HEIGHT_PT,
    (kit, page, x, top) => kit.drawCode128(page, barcodePayload, x, top, BARCODE_WIDTH_PT, BARCODE_HEIGHT_PT),
  );
  const summary = new Column().row("Gross Total:", money(job.grossTotal), summaryRow());
  // The minus sign is part of the text: the discount is stored as a positive amount, and the row
  // is left out when there is none.
  if (job.discount > 0) summary.row("Discount:", `- ${money(job.discount)}`, summaryRow({ color: RED }));
  summary
    .rule(1)
    .row("Net Amount:", money(job.netTotal), summaryRow({ isBold: true, size: 11 }))
    .row("Advance Paid:", money(job.advancePaid), summaryRow())
    .rule(1)
    .row("Balance Due:", money(job.balanceDue), summaryRow({ isBold: true, size: 12, color: BLUE }));

  const termsColumn = new Column()
    .text("Terms & Warranty:", { size: 8, isBold: true })
    .text(shop.terms, { size: 7, color: GREY_B });
  const signature = new Column().rule(1).gap(4).text("Authorized Signature", { size: 8 }, "center");

  const doc = await PDFDocument.create();
  doc.setTitle(jobInvoiceFileName(job));
  // A new column must be added to this list too. A text the kit was not told about still prints if
  // Helvetica can encode it, but one in another script throws when it is measured, because its
  // font was never loaded.
  const columns = [letterLeft, letterRight, customerBox, deviceBox, payment, summary, termsColumn, signature];
  const tableTexts = [...header, ...rows.flat()].map((cell) => cell.text);
  const kit = await PdfKit.create(doc, readFont, [
    ...columns.flatMap((column) => column.texts),
    ...tableTexts,
  ]);

  let page = doc.addPage([PAGE_WIDTH_PT, PAGE_HEIGHT_PT]);
  let top = PAGE_HEIGHT_PT - MARGIN_PT;
  const left = MARGIN_PT;

  // Letterhead: the right block as wide as its widest line, both vertically centred.
  const rightWidth = Math.min(
    CONTENT_WIDTH_PT / 2,
    Math.max(
      kit.textWidth("INVOICE / RECEIPT", { size: 13, isBold: true }) + 28,
      ...letterRight.texts.map((text) => kit.textWidth(text, { size: 10, isBold: true })),
    ),
  );
  // The right block takes at most half the content width, so with the 12 pt gap the left one keeps
  // at least 257.64 pt.
  const leftWidth = CONTENT_WIDTH_PT - rightWidth - 12;
  const letterHeight = drawSideBySide(kit, page, top, [letterLeft, leftWidth], [letterRight, rightWidth]);
  top -= letterHeight;
  drawRule(page, left, top - 8, CONTENT_WIDTH_PT, 1.5, { color: BLUE });
  // The rule lies 8 pt below the letterhead, so moving down 26 pt leaves 18 pt between it and the
  // boxes.
  top -= 16 + 10;

  // The customer and device boxes, equally wide and equally tall.
  const boxWidth = (CONTENT_WIDTH_PT - 14) / 2;
  // Takes off the 8 pt padding at both sides: a box of 262.64 pt holds text 246.64 pt wide.
  // Measuring and drawing must use this same width, or the lines would wrap differently from the
  // height reserved for them.
  const innerWidth = boxWidth - 16;
  const boxHeight = Math.max(customerBox.height(kit, innerWidth), deviceBox.height(kit, innerWidth)) + 16;
  // Index 0 starts at the left margin and index 1 at 28 + 262.64 + 14 = 304.64 pt, so the second
  // box ends at the right margin. The box is placed by its lower left corner, its text by the top.
  [customerBox, deviceBox].forEach((box, index) => {
    const x = left + index * (boxWidth + 14);
    drawRoundedBox(
      page,
      { x, y: top - boxHeight, width: boxWidth, height: boxHeight, radius: 4 },
      {
        borderWidth: 1,
        borderColor: LIGHT_GREY,
      },
    );
    box.draw(kit, page, x + 8, top - 8, innerWidth);
  });
  top -= boxHeight + 14;

  // This heading is not in the list given to PdfKit.create; it can be drawn because its characters
  // are in standard Helvetica. Wording in another script would have to be listed there.
  const heading = "SERVICE & SPARE PARTS BREAKDOWN";
  const headingStyle: TextStyle = { size: 10, isBold: true, color: DARK_BLUE };
  kit.drawLine(page, heading, left, top, headingStyle);
  top -= kit.lineHeight(heading, headingStyle) + 6;

  // What the foot of the page needs: the rule and the terms and signature row.
  const termsWidth = CONTENT_WIDTH_PT - 20 - SIGNATURE_LINE_PT;
  // Measured before the table is drawn, because rows must stop above the foot. The 16 pt is the
  // distance from the top of the foot to its text, with the rule halfway at 8 pt.
  const footerHeight =
    16 + Math.max(termsColumn.height(kit, termsWidth), signature.height(kit, SIGNATURE_LINE_PT));
  const bottomLimit = MARGIN_PT + footerHeight;

  // The table. The invoice is one page for any ordinary job; a job with
  // more parts than the page holds continues on a further page, header
  // repeated, instead of losing rows off the page's edge.
  const columnWidths = TABLE_COLUMN_SHARES.map((share) => (CONTENT_WIDTH_PT * share) / 9);
  // The tallest cell decides the height. Wrapping here must use the same size, weight and inner
  // width as drawRow, or text would spill over the border. A one-line Helvetica row is 9 × 1.2 + 2
  // × 6 = 22.8 pt high.
  const rowHeight = (cells: TableCell[], isBold: boolean) =>
    Math.max(
      ...cells.map((cell, index) =>
        kit
          .wrap(cell.text, { size: TABLE_SIZE_PT, isBold }, columnWidths[index] - 2 * CELL_PADDING_X)
          .reduce((sum, line) => sum + kit.lineHeight(line, { size: TABLE_SIZE_PT, isBold }), 0),
      ),
    ) +
    2 * CELL_PADDING_Y;
  // Draws one row at `top` and moves `top` below it. Each cell gets the full row height, so
  // borders line up even where one cell wraps and its neighbour does not.
  const drawRow = (cells: TableCell[], isBold: boolean, fill: Color | undefined) => {
    const height = rowHeight(cells, isBold);
    let x = left;
    cells.forEach((cell, index) => {
      const width = columnWidths[index];
      page.drawRectangle({
        x,
        y: top - height,
        width,
        height,
        color: fill,
        borderColor: BLACK,
        borderWidth: 1,
      });
      let lineTop = top - CELL_PADDING_Y;
      // The direction comes from the whole cell text and is kept for its wrapped lines; otherwise
      // a line would take its direction from its own characters and could order mixed scripts
      // differently.
      const style: TextStyle = { size: TABLE_SIZE_PT, isBold, paragraph: paragraphDirection(cell.text) };
      for (const line of kit.wrap(cell.text, style, width - 2 * CELL_PADDING_X)) {
        kit.drawAligned(
          page,
          line,
          x + CELL_PADDING_X,
          lineTop,
          width - 2 * CELL_PADDING_X,
          style,
          cell.align,
        );
        lineTop -= kit.lineHeight(line, style);
      }
      x += width;
    });
    top -= height;
  };
  // Replaces both `page` and `top`, which drawRow reads at each call, so later drawing continues
  // on the new page.
  const newPage = () => {
    page = doc.addPage([PAGE_WIDTH_PT, PAGE_HEIGHT_PT]);
    top = PAGE_HEIGHT_PT - MARGIN_PT;
  };
  drawRow(header, true, HEADER_GREY);
  for (const row of rows) {
    // The check comes before drawing, since a row cannot be moved once it is on the page. A row
    // may end exactly at the limit.
    if (top - rowHeight(row, false) < bottomLimit) {
      newPage();
      drawRow(header, true, HEADER_GREY);
    }
    drawRow(row, false, undefined);
  }
  top -= 12;

  // Payment details with the barcode at the left, the totals at the right.
  const paymentWidth = CONTENT_WIDTH_PT - SUMMARY_WIDTH_PT - 20;
  const totalsHeight = Math.max(payment.height(kit, paymentWidth), summary.height(kit, SUMMARY_WIDTH_PT));
  // Payment details and totals move to the next page together, judged by the taller of the two, so
  // they stay side by side.
  if (top - totalsHeight < bottomLimit) newPage();
  payment.draw(kit, page, left, top, paymentWidth);
  summary.draw(kit, page, left + CONTENT_WIDTH_PT - SUMMARY_WIDTH_PT, top, SUMMARY_WIDTH_PT);

  // The foot of the page: rule, then terms at the left and the signature at the right.
  const footerTop = MARGIN_PT + footerHeight;
  drawRule(page, left, footerTop - 8, CONTENT_WIDTH_PT, 0.8);
  drawSideBySide(kit, page, footerTop - 16, [termsColumn, termsWidth], [signature, SIGNATURE_LINE_PT]);
  return doc.save();
}

/**
 * Draws two columns, one at each side of the content width, centred
 * vertically against each other; returns the height they take.
 */
function drawSideBySide(
  kit: PdfKit,
  page: PDFPage,
  top: number,
  [left, leftWidth]: [Column, number],
  [right, rightWidth]: [Column, number],
): number {
  // Both heights are needed before either column is drawn, because the shorter one is shifted down
  // by half the difference: beside a 60 pt column, a 40 pt one starts 10 pt lower.
  const leftHeight = left.height(kit, leftWidth);
  const rightHeight = right.height(kit, rightWidth);
  const height = Math.max(leftHeight, rightHeight);
  left.draw(kit, page, MARGIN_PT, top - (height - leftHeight) / 2, leftWidth);
  right.draw(
    kit,
    page,
    MARGIN_PT + CONTENT_WIDTH_PT - rightWidth,
    top - (height - rightHeight) / 2,
    rightWidth,
  );
  return height;
}

function bodyRow(description: string, quantity: string, rate: number, amount: number): TableCell[] {
  return [
    { text: description, align: "left" },
    { text: quantity, align: "center" },
    { text: twoDecimalAmountText(rate), align: "right" },
    { text: twoDecimalAmountText(amount), align: "right" },
  ];
}

/**
 * Gives the totals a common look, 9.5 pt black unless overridden; isBold applies to the label and
 * the amount alike.
 */
function summaryRow(options: { color?: Color; size?: number; isBold?: boolean } = {}) {
  return {
    size: options.size ?? 9.5,
    color: options.color ?? BLACK,
    isBoldKey: options.isBold,
    isBoldValue: options.isBold,
    padding: 2,
  };
}

/** A filled box with rounded corners around one line, at the column's right edge. */
function filledBox(column: Column, text: string, style: TextStyle, fill: Color): void {
  // The letterhead's width calculation adds 28 pt to this line's width, which is twice this
  // padding; change them together or the box may stick out of its column.
  const paddingX = 14;
  const paddingY = 6;
  column.measured(
    [text],
    (kit) => kit.lineHeight(text, style) + 2 * paddingY,
    (kit, page, x, top, width) => {
      // The height repeats the formula reported to the column above, so the space reserved matches
      // the box drawn. The width follows the text, and the box is pushed to the right edge of the
      // band.
      const boxWidth = kit.textWidth(text, style) + 2 * paddingX;
      const boxHeight = kit.lineHeight(text, style) + 2 * paddingY;
      const boxLeft = x + width - boxWidth;
      drawRoundedBox(
        page,
        { x: boxLeft, y: top - boxHeight, width: boxWidth, height: boxHeight, radius: 4 },
        { fill },
      );
      kit.drawLine(page, text, boxLeft + paddingX, top - paddingY, style);
    },
  );
}

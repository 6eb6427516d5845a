// The job's token slip on an 80 mm receipt roll: one page as tall as its content.
import { PDFDocument } from "pdf-lib";
import { type DatePattern, formatDate, formatMoney, type JobOrder, type ShopInfo } from "../../models";
import { Column } from "./column";
import { drawQrCode, drawRoundedBox, type FontReader, hexColor, PdfKit, type TextStyle } from "./pdf_kit";

/**
 * 80 mm at 72 points to the inch: 80 / 25.4 * 72 = 226.77. Less the margin on both sides, 202.77
 * pt is left for content.
 */
export const TOKEN_SLIP_WIDTH_PT = 226.77;
const MARGIN_PT = 12;
const QR_SIZE_PT = 55;

/** The date form of both job documents. */
export const DOCUMENT_DATE_PATTERN: DatePattern = "dd MMM yyyy, hh:mm a";

const GREY_A = hexColor("#616161");
const GREY_B = hexColor("#424242");
const GREY_C = hexColor("#757575");

/** What the slip's QR code holds; the status by its member name. */
export function tokenSlipQrPayload(job: JobOrder): string {
  // The values go in exactly as the job holds them, so token number 1001 gives text that starts
  // `TOKEN:1001|TEL:`. Changing a label or the order changes what a scan of the slip returns.
  return `TOKEN:${job.tokenNumber}|TEL:${job.customerPhone}|STATUS:${job.status}`;
}

export function tokenSlipFileName(job: JobOrder): string {
  return `Token_${job.tokenNumber}.pdf`;
}

export async function buildTokenSlip(
  job: JobOrder,
  shop: ShopInfo,
  readFont: FontReader,
): Promise<Uint8Array> {
  // The column comes before the document because its texts are needed to set up the kit, and its
  // height decides how tall the page is.
  const column = tokenSlipColumn(job, shop);
  const doc = await PDFDocument.create();
  doc.setTitle(tokenSlipFileName(job));
  const kit = await PdfKit.create(doc, readFont, column.texts);
  const width = TOKEN_SLIP_WIDTH_PT - 2 * MARGIN_PT;
  // Measured at the width that `draw` gets below, so the page and the content agree. PDF y runs
  // upwards: content 400 pt tall gives a 424 pt page, with drawing going down from y = 412 to the
  // bottom margin at 12.
  const height = column.height(kit, width) + 2 * MARGIN_PT;
  const page = doc.addPage([TOKEN_SLIP_WIDTH_PT, height]);
  column.draw(kit, page, MARGIN_PT, height - MARGIN_PT, width);
  return doc.save();
}

/**
 * Lists the slip's content from top to bottom; drawing happens later, in `buildTokenSlip`.
 * Optional details that are empty get no row at all, which keeps the slip short.
 */
function tokenSlipColumn(job: JobOrder, shop: ShopInfo): Column {
  const money = (amount: number) => formatMoney(amount, shop.currency);
  const column = new Column()
    .text(shop.name, { size: 16, isBold: true }, "center")
    .gap(2)
    .text(shop.tagline, { size: 9, color: GREY_A }, "center")
    .text(`Phone: ${shop.phone} | WA: ${shop.whatsapp}`, { size: 8 }, "center")
    .text(shop.address, { size: 8, color: GREY_A }, "center")
    .rule(1, { isDashed: true });
  tokenBox(column, `REPAIR TOKEN: ${job.tokenNumber}`);
  column.gap(4).text(`Date: ${formatDate(job.receivedDate, DOCUMENT_DATE_PATTERN)}`, { size: 8 }, "center");
  if (job.expectedDeliveryDate) {
    column.text(
      `Expected: ${formatDate(job.expectedDeliveryDate, DOCUMENT_DATE_PATTERN)}`,
      { size: 8, isBold: true },
      "center",
    );
  }
  column.rule(0.8).row("Customer:", job.customerName, { isBoldValue: true }).row("Phone:", job.customerPhone);
  if (job.customerAddress !== "") column.row("Address:", job.customerAddress);
  column.rule(0.5).row("Device:", `${job.brand} ${job.model} (${job.deviceType})`, { isBoldValue: true });
  if (job.imeiOrSerial !== "") column.row("IMEI/SN:", job.imeiOrSerial);
  if (job.color !== "") column.row("Color:", job.color);
  // The slip is handed across the counter and often thrown away: it says
  // that a lock code is on file, never the code itself.
  if (job.lockPassword !== "") column.row("Lock/PIN:", "recorded");
  column
    .gap(4)
    .text("Problem / Fault:", { size: 9, isBold: true })
    .text(job.problemDescription, { size: 8.5 });
  if (job.checklist.length > 0) {
    column.gap(4).text(`Checklist: ${job.checklist.join(", ")}`, { size: 7.5, color: GREY_B });
  }
  column.rule(0.8).row("Est. Charges:", money(job.grossTotal));
  // The minus sign is plain text, so the discount is passed as a positive amount. A discount of
  // zero leaves the row out.
  if (job.discount > 0) column.row("Discount:", `- ${money(job.discount)}`);
  column
    .row("Advance Paid:", money(job.advancePaid), { isBoldValue: true })
    .row("Balance Due:", money(job.balanceDue), { isBoldKey: true, isBoldValue: true })
    .rule(1, { isDashed: true })
    .block(QR_SIZE_PT, (page, x, top, width) => {
      // `top` is the upper edge of the block and y grows upwards, so the code's lower edge is 55
      // pt below it. At the full content width of 202.77 pt it starts (202.77 - 55) / 2, about
      // 73.9 pt, from the left.
      drawQrCode(page, tokenSlipQrPayload(job), x + (width - QR_SIZE_PT) / 2, top - QR_SIZE_PT, QR_SIZE_PT);
    })
    .gap(2)
    .text("Scan to verify repair token", { size: 7, color: GREY_C }, "center")
    .gap(4)
    .text("Terms & Conditions:", { size: 7.5, isBold: true }, "center")
    .text(shop.terms, { size: 6.5, color: GREY_B }, "center")
    .gap(6)
    .text(`*** Thank you for trusting ${shop.name} ***`, { size: 7, isBold: true }, "center");
  return column;
}

/**
 * Queues the framed token number. The height callback and the drawing callback use the same sum,
 * line height plus 8 pt of padding, and must stay equal or the frame would no longer match the
 * space kept for it.
 */
function tokenBox(column: Column, text: string): void {
  const style: TextStyle = { size: 13, isBold: true };
  const paddingX = 8;
  const paddingY = 4;
  column.measured(
    [text],
    (kit) => kit.lineHeight(text, style) + 2 * paddingY,
    (kit, page, x, top, width) => {
      // The frame hugs the text until it reaches the column's width: at 202.77 pt that happens
      // once the text is wider than 186.77 pt.
      const boxWidth = Math.min(width, kit.textWidth(text, style) + 2 * paddingX);
      const boxHeight = kit.lineHeight(text, style) + 2 * paddingY;
      const left = x + (width - boxWidth) / 2;
      drawRoundedBox(
        page,
        { x: left, y: top - boxHeight, width: boxWidth, height: boxHeight, radius: 4 },
        {
          borderWidth: 1.5,
        },
      );
      kit.drawLine(page, text, left + paddingX, top - paddingY, style);
    },
  );
}

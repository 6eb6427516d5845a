// The label maker's logic: generated values, the preview's decorative strip,
// and printing the label sheet.
import type { TextKey } from "../../localization/app_strings";
import { debugLogError } from "../../platform/debug_log";
import type { Print } from "../../platform/print";
import type { FontReader } from "../../services/documents/bundled_fonts";
import { LABEL_FILE_NAME } from "../../services/documents/label_choices";
import type { LabelSheet } from "../../services/documents/label_sheet";

/** What the preview shows while the value is empty. */
export const PREVIEW_QR_SAMPLE = "1234567890";
export const PREVIEW_VALUE_SAMPLE = "123456789012";

/**
 * A 12-digit value from the clock: (t mod 900000000000) + 100000000000 for t
 * in whole milliseconds. It has no check digit; two made in one millisecond are equal.
 */
export function generatedBarcodeValue(nowMs: number): string {
  return String((Math.trunc(nowMs) % 900_000_000_000) + 100_000_000_000);
}

export interface DecorativeBar {
  isBlack: boolean;
  width: number;
}

const DECORATIVE_BAR_COUNT = 35;

/** The preview's strip of 35 bars; a picture only, it encodes nothing. */
export function decorativeBars(value: string): DecorativeBar[] {
  return Array.from({ length: DECORATIVE_BAR_COUNT }, (_, index) => {
    const isEdge = index <= 1 || index >= DECORATIVE_BAR_COUNT - 2;
    const isBlack =
      isEdge ||
      (value.length === 0 ? index % 2 === 0 : index % 2 === value.charCodeAt(index % value.length) % 2);
    const width = index % 5 === 0 ? 3 : index % 3 !== 0 ? 1.2 : 2;
    return { isBlack, width };
  });
}

/** Why labels cannot be printed yet, or null. The product name is checked first. */
export function labelInputProblem(productName: string, value: string): TextKey | null {
  if (productName.trim() === "") return "barcode_product_required";
  if (value.trim() === "") return "barcode_value_required";
  return null;
}

export interface PrintLabelsDeps {
  print: Print;
  readFont: FontReader;
  showMessage: (key: TextKey) => void;
  /** Whether the screen is still shown, for the failure message. */
  isShown: () => boolean;
}

/**
 * Checks the inputs, builds the label sheet and hands it to the print
 * dialog; completes when the dialog has finished. A failure is logged and
 * said in a message bar; the inputs stay as they were.
 */
export async function printLabels(sheet: LabelSheet, deps: PrintLabelsDeps): Promise<void> {
  const trimmed = { ...sheet, productName: sheet.productName.trim(), value: sheet.value.trim() };
  const problem = labelInputProblem(trimmed.productName, trimmed.value);
  if (problem !== null) {
    deps.showMessage(problem);
    return;
  }
  try {
    // The PDF kit loads with the first print, not with the screen.
    const { buildLabelSheet } = await import("../../services/documents/label_sheet");
    const bytes = await buildLabelSheet({ ...trimmed, priceText: trimmed.priceText.trim() }, deps.readFont);
    await deps.print.printPdf(bytes, LABEL_FILE_NAME);
  } catch (error) {
    debugLogError("Barcode label printing failed: ", error);
    if (deps.isShown()) deps.showMessage("barcode_print_error");
  }
}

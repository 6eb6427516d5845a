// What the label maker offers, apart from the label sheet's drawing, so that its screen shows
// them without loading pdf-lib.

export const LABEL_FILE_NAME = "barcode-labels.pdf";

export const labelBarcodeTypes = ["code128", "qr"] as const;
export type LabelBarcodeType = (typeof labelBarcodeTypes)[number];

export const labelCounts = [1, 4, 8, 12, 24, 40, 65] as const;

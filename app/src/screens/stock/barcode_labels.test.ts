/*
 * Tests the value formula, the decorative strip and the whole print path of the label maker.
 * Printing goes to an in-memory printer, and the PDF bytes it received are read back for their
 * pages, texts and barcode.
 */
import { describe, expect, it } from "vitest";
import { MemoryPrint } from "../../platform/print.memory";
import {
  decodeBarcode,
  pdfFacts,
  pdfText,
  sourceFontReader,
} from "../../services/documents/documents.test-fixture";
import type { LabelSheet } from "../../services/documents/label_sheet";
import { decorativeBars, generatedBarcodeValue, printLabels } from "./barcode_labels";

/**
 * The spaces round the name and the value make trimming visible in the results, and the empty
 * price stands for a label without a price line.
 */
const sheet: LabelSheet = {
  shopName: "City Mobile Care",
  productName: "  Glass protector  ",
  value: "  100000000042 ",
  priceText: "",
  currencySymbol: "Rs",
  barcodeType: "qr",
  count: 12,
};

/**
 * Gives each test its own printer and message list. A test can pass in a printer that it has
 * already set up to fail.
 */
function deps(print = new MemoryPrint()) {
  const messages: string[] = [];
  return {
    print,
    messages,
    deps: {
      print,
      readFont: sourceFontReader,
      showMessage: (key: string) => messages.push(key),
      isShown: () => true,
    },
  };
}

describe("label maker", () => {
  // The first row is the lowest result, 0 + 100000000000. The last is the highest, 899999999999 +
  // 100000000000; one millisecond later the remainder is 0 again.
  it.each([
    { nowMs: 0, value: "100000000000" },
    { nowMs: 1_767_225_600_123, value: String((1_767_225_600_123 % 900_000_000_000) + 100_000_000_000) },
    { nowMs: 899_999_999_999, value: "999999999999" },
  ])("makes a 12-digit value from the clock at $nowMs", ({ nowMs, value }) => {
    expect(generatedBarcodeValue(nowMs)).toBe(value);
    expect(value).toMatch(/^\d{12}$/);
  });

  it("draws 35 decorative bars with black edges", () => {
    const bars = decorativeBars("");
    expect(bars).toHaveLength(35);
    expect([0, 1, 33, 34].map((index) => bars[index].isBlack)).toEqual([true, true, true, true]);
    // With an empty value the inner bars alternate by index: 2 and 4 are black, 3 and 5 white.
    expect(bars.slice(2, 6).map((bar) => bar.isBlack)).toEqual([true, false, true, false]);
    // Index 0 is a multiple of 5 and gets 3, index 3 is a multiple of 3 and gets 2, and 1 and 2
    // get 1.2.
    expect(bars.slice(0, 4).map((bar) => bar.width)).toEqual([3, 1.2, 1.2, 2]);
  });

  // In the first row both texts are blank, yet only the name's message is expected, because the
  // name is checked first.
  it.each([
    { productName: " ", value: "", message: "barcode_product_required" },
    { productName: "Cable", value: "   ", message: "barcode_value_required" },
  ])("refuses to print without a product name or a value", async ({ productName, value, message }) => {
    const { print, messages, deps: printDeps } = deps();
    await printLabels({ ...sheet, productName, value }, printDeps);
    expect(messages).toEqual([message]);
    expect(print.printed).toEqual([]);
  });

  it("prints the trimmed texts on twelve QR labels named barcode-labels.pdf, without a price line", async () => {
    const { print, messages, deps: printDeps } = deps();
    await printLabels(sheet, printDeps);
    expect(messages).toEqual([]);
    const [printed] = print.printed;
    expect(printed.name).toBe("barcode-labels.pdf");
    // Twelve labels make twelve pages, so each label has a page to itself.
    expect(pdfFacts(printed.bytes).pages).toBe(12);
    expect(pdfText(printed.bytes)).toEqual(["City Mobile Care", "Glass protector", "100000000042"]);
    expect(decodeBarcode(printed.bytes, "qr")).toBe("100000000042");
  });

  it("says that the labels could not be made when the print dialog fails", async () => {
    const failing = new MemoryPrint();
    // Makes the printer fail after the sheet has been built. The message appears because isShown
    // gives true in these deps.
    failing.nextError = new Error("printer gone");
    const { messages, deps: printDeps } = deps(failing);
    await printLabels(sheet, printDeps);
    expect(messages).toEqual(["barcode_print_error"]);
  });
});

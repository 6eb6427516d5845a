/*
 * Builds the three printed documents as real PDF bytes and checks them by reading those bytes
 * back, so the tests depend on what reaches the paper rather than on layout calls. A case usually
 * starts from a fixture job and shop, overrides the fields it is about, runs a builder with the
 * source-tree font reader, and passes the bytes to the command-line PDF tools or the barcode
 * decoder. Expected amounts therefore combine a test's overrides with the fixture's own charge of
 * 1500.5 and advance of 500. The language cases also leave page images in a shared output
 * directory for checking by eye.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  decodeBarcode,
  fixtureJob,
  fixturePart,
  fixtureShop,
  pdfFacts,
  pdfText,
  renderPng,
  sourceFontReader,
} from "./documents.test-fixture";
import { buildJobInvoice } from "./job_invoice";
import { buildLabelSheet, type LabelSheet } from "./label_sheet";
import { buildTokenSlip } from "./token_slip";

// Pages of every script are kept here for a person to look at.
const LOOK_DIRECTORY = join(process.cwd(), ".test-output", "documents");
// Runs while the module loads, so the directory exists before a test renders into it; with
// `recursive` a directory left from an earlier run is no error.
mkdirSync(LOOK_DIRECTORY, { recursive: true });

/**
 * Each search starts where the previous match ended, so other text may stand between the pieces,
 * but a piece that occurs only earlier in the text gives -1 and fails. A string listed twice must
 * be printed twice. The piece is passed as the message, so a failure names what was not found.
 */
function expectInOrder(text: string, pieces: string[]): void {
  let from = 0;
  for (const piece of pieces) {
    const at = text.indexOf(piece, from);
    expect(at, piece).toBeGreaterThanOrEqual(0);
    from = at + piece.length;
  }
}

/**
 * A fixed time keeps the printed invoice date predictable. Months count from 0, so this is 6 March
 * 2026, 09:30 local time.
 */
const invoiceContext = { paymentModeLabel: "Cash Drawer", now: new Date(2026, 2, 6, 9, 30) };

describe("token slip", () => {
  it("prints the blocks in order on an 80 mm page with the whole amounts rounded halves away from zero", async () => {
    const job = fixtureJob({
      customerAddress: "House 4, Street 9",
      imeiOrSerial: "356789012345678",
      color: "Black",
      lockPassword: "4821",
      checklist: ["SIM tray", "Back cover"],
      expectedDeliveryDate: new Date(2026, 2, 7, 18, 0),
      discount: 100,
      usedParts: [fixturePart("Screen", 1, 2000)],
    });
    const bytes = await buildTokenSlip(job, fixtureShop(), sourceFontReader);
    const facts = pdfFacts(bytes);
    expect(facts.pages).toBe(1);
    // 80 mm is 80 / 25.4 * 72 = 226.77 points. Only the width is checked, because the slip's
    // height follows its content.
    expect(facts.pageSize[0]).toBeCloseTo(226.77, 1);
    const lines = pdfText(bytes);
    const expected = [
      "City Mobile Care",
      "Repairs and accessories",
      "Phone: 0300-1234567 | WA: 0300-7654321",
      "12 Market Road, Lahore",
      "REPAIR TOKEN: 1005",
      "Date: 05 Mar 2026, 02:05 PM",
      "Expected: 07 Mar 2026, 06:00 PM",
      "Customer: Ali Raza",
      "Phone: 0321-5550001",
      "Address: House 4, Street 9",
      "Device: Samsung A52 (Phone)",
      "IMEI/SN: 356789012345678",
      "Color: Black",
      "Lock/PIN: recorded",
      "Problem / Fault:",
      "Screen broken, touch not working",
      "Checklist: SIM tray, Back cover",
      // 1500.5 + 2000 = 3500.5 rounds up; net 3400.5 less 500 advance is 2900.5.
      "Est. Charges: PKR 3501",
      "Discount: - PKR 100",
      "Advance Paid: PKR 500",
      "Balance Due: PKR 2901",
      "Scan to verify repair token",
      "Terms & Conditions:",
      "*** Thank you for trusting City Mobile Care ***",
    ];
    // Filtering first lets the slip print lines that are not listed, such as the wording of the
    // terms. The comparison still fails when a listed line is missing, out of order or printed
    // twice.
    expect(lines.filter((line) => expected.includes(line))).toEqual(expected);
    // The lock code itself is never on the paper.
    expect(lines.join("\n")).not.toContain("4821");
    // The code carries the status as the job stores it, not a label made for reading.
    expect(decodeBarcode(bytes, "qr")).toBe("TOKEN:1005|TEL:0321-5550001|STATUS:inProgress");
  });

  it("leaves out the optional lines of a bare job but keeps the empty shop header", async () => {
    const bytes = await buildTokenSlip(
      fixtureJob({ status: "ready" }),
      fixtureShop({ tagline: "", address: "", phone: "", whatsapp: "" }),
      sourceFontReader,
    );
    const text = pdfText(bytes).join("\n");
    for (const absent of [
      "Expected:",
      "Address:",
      "IMEI/SN:",
      "Color:",
      "Lock/PIN:",
      "Checklist:",
      "Discount:",
    ]) {
      expect(text).not.toContain(absent);
    }
    // With both numbers empty the labels still print; `pdfText` has already squeezed the blanks
    // between them into one.
    expect(text).toContain("Phone: | WA:");
    expect(decodeBarcode(bytes, "qr")).toBe("TOKEN:1005|TEL:0321-5550001|STATUS:ready");
  });
});

describe("job invoice", () => {
  it("prints one A4 page with the table, two-decimal totals, the account's label and the Code 128 payload", async () => {
    // The odd unit price shows where rounding happens: 1000.125 prints as 1000.13, but two of them
    // print as 2000.25, not 2000.26, so the line total comes from the unrounded price. The part
    // priced 0 must still get its row.
    const job = fixtureJob({
      usedParts: [fixturePart("Screen", 2, 1000.125), fixturePart("Glue", 1, 0)],
      discount: 50,
      paymentMode: "acc-7",
      assignedTechnician: "Usman",
      technicianNotes: "Frame bent",
    });
    // The job holds only the account id `acc-7`; the readable label has to come from the context,
    // and it is the label that the invoice must print.
    const bytes = await buildJobInvoice(
      job,
      fixtureShop(),
      { ...invoiceContext, paymentModeLabel: "Meezan Bank (Shop)" },
      sourceFontReader,
    );
    const facts = pdfFacts(bytes);
    expect(facts).toEqual({ pages: 1, pageSize: [595.28, 841.89] });
    const text = pdfText(bytes).join("\n");
    // The charge description is matched only up to its first comma, as the rest of the problem
    // text may wrap onto another line. Text extraction keeps the page layout, so blocks standing
    // side by side share lines; that is why the totals get a separate pass from the start of the
    // text.
    expectInOrder(text, [
      "City Mobile Care",
      "INVOICE / RECEIPT",
      "Invoice No: 1005",
      "Date: 06 Mar 2026, 09:30 AM",
      "Status: IN PROGRESS",
      "CUSTOMER DETAILS",
      "Name: Ali Raza",
      "SERVICE & SPARE PARTS BREAKDOWN",
      "Item Description / Service",
      "Rate (PKR)",
      "Labor & Repair Service Charges (Screen broken,",
      "1500.50",
      "Part: Screen",
      "1000.13",
      "2000.25",
      "Part: Glue",
      "0.00",
      "Payment Mode: Meezan Bank (Shop)",
      "Assigned Technician: Usman",
      "Technician Remarks: Frame bent",
      "Terms & Warranty:",
    ]);
    // The totals stand beside the payment details.
    expectInOrder(text, [
      "Part: Glue",
      // 1500.5 + 2000.25 = 3500.75; less 50 is 3450.75; less 500 is 2950.75.
      "Gross Total: PKR 3500.75",
      "Discount: - PKR 50.00",
      "Net Amount: PKR 3450.75",
      "Advance Paid: PKR 500.00",
      "Balance Due: PKR 2950.75",
      "Authorized Signature",
    ]);
    // The payload holds the net amount, 3450.75, and not the balance of 2950.75 left after the
    // advance.
    expect(decodeBarcode(bytes, "code128")).toBe("TOKEN:1005|TOTAL:3450.75");
  });

  it("prints a whole net total with one decimal, DELIVERED, a header-only table and a zero balance", async () => {
    const job = fixtureJob({ serviceCharges: 0, status: "delivered", advancePaid: 2500, usedParts: [] });
    job.usedParts = [];
    // The advance equals the only charge, 2500, so the balance comes to exactly 0.00.
    const withCharge = fixtureJob({ serviceCharges: 2500, status: "delivered", advancePaid: 2500 });
    const bare = pdfText(await buildJobInvoice(job, fixtureShop(), invoiceContext, sourceFontReader)).join(
      "\n",
    );
    expect(bare).not.toContain("Labor & Repair");
    expect(bare).not.toContain("Part:");
    const bytes = await buildJobInvoice(withCharge, fixtureShop(), invoiceContext, sourceFontReader);
    const text = pdfText(bytes).join("\n");
    expect(text).toContain("Status: DELIVERED");
    expect(text).toContain("Balance Due: PKR 0.00");
    expect(text).not.toContain("Discount:");
    // Printed amounts have two decimals, but a whole total in the payload has one: 2500.0.
    expect(decodeBarcode(bytes, "code128")).toBe("TOKEN:1005|TOTAL:2500.0");
  });

  it("continues a table that does not fit on a further page instead of losing rows", async () => {
    const parts = Array.from({ length: 60 }, (_, index) => fixturePart(`Part ${index + 1}`, 1, 10));
    const bytes = await buildJobInvoice(
      fixtureJob({ usedParts: parts }),
      fixtureShop(),
      invoiceContext,
      sourceFontReader,
    );
    const { pages } = pdfFacts(bytes);
    expect(pages).toBeGreaterThan(1);
    const pageTexts = Array.from({ length: pages }, (_, index) => pdfText(bytes, index + 1).join("\n"));
    for (const [index, part] of parts.entries()) {
      // The name must be followed by a line break or a blank, otherwise "Part 1" would also be
      // found inside "Part 10" and a lost row could go unnoticed.
      expect(
        pageTexts.some(
          (text) => text.includes(`Part: ${part.name}\n`) || text.includes(`Part: ${part.name} `),
        ),
        `row ${index + 1}`,
      ).toBe(true);
    }
    // The totals belong after the last row, so they are looked for on the final page.
    expect(pageTexts.at(-1)).toContain("Balance Due:");
  });
});

describe("label sheet", () => {
  // Shared defaults; both tests below put their own value in place of the blank one.
  const sheet: LabelSheet = {
    shopName: "City Mobile Care",
    productName: "Type-C Cable 1m",
    value: "  ",
    priceText: "350",
    currencySymbol: "Rs",
    barcodeType: "code128",
    count: 12,
  };

  // The values cover digits only and mixed case with a blank, and the counts run from a single
  // label to 65.
  it.each([
    { barcodeType: "code128" as const, value: "100000000042", count: 12 },
    { barcodeType: "qr" as const, value: "CASE-A52 blue", count: 1 },
    { barcodeType: "qr" as const, value: "123456789012", count: 65 },
  ])(
    "prints $count labels of type $barcodeType that read back as $value",
    async ({ barcodeType, value, count }) => {
      const bytes = await buildLabelSheet({ ...sheet, barcodeType, value, count }, sourceFontReader);
      const facts = pdfFacts(bytes);
      // One page per label. The text and the barcode are then read from the first page alone.
      expect(facts.pages).toBe(count);
      // A label is 50 by 35 mm: 50 / 25.4 * 72 = 141.73 and 35 / 25.4 * 72 = 99.21 points.
      expect(facts.pageSize[0]).toBeCloseTo(141.73, 1);
      expect(facts.pageSize[1]).toBeCloseTo(99.21, 1);
      const lines = pdfText(bytes);
      expect(lines[0]).toBe("City Mobile Care");
      expect(lines).toContain("Type-C Cable 1m");
      expect(lines).toContain(value);
      expect(lines.at(-1)).toBe("Rs 350");
      expect(decodeBarcode(bytes, barcodeType)).toBe(value);
    },
  );

  it("prints no price line when the price is empty", async () => {
    const bytes = await buildLabelSheet(
      { ...sheet, value: "ABC-1", priceText: "", count: 1 },
      sourceFontReader,
    );
    // The currency symbol has to go along with the price; no other text on this label contains
    // "Rs".
    expect(pdfText(bytes).join("\n")).not.toContain("Rs");
  });
});

// Customers' names in each of the app's languages and scripts. The pages are
// rendered for a person to check: joined Arabic letters in the right order,
// Devanagari conjuncts, Turkish dotted and dotless i, no empty boxes.
const SCRIPT_SAMPLES = [
  { language: "en", name: "John O'Brien", address: "5 High Street" },
  { language: "es", name: "José Peña Muñoz", address: "Calle Mayor 3" },
  { language: "roman", name: "Muhammad Bilal", address: "Gali 4, Anarkali" },
  { language: "ur", name: "محمد عثمان چوہدری", address: "مکان 12، گلی 4، لاہور" },
  { language: "ar", name: "عبد الرحمن الشمري", address: "شارع الملك فهد 25" },
  { language: "hi", name: "क्षितिज प्रसाद श्रीवास्तव", address: "मकान 7, नई दिल्ली" },
  { language: "tr", name: "Şükrü Ağaoğlu İğdırlı", address: "Işık Sokak 5, Iğdır" },
] as const;

describe.each(SCRIPT_SAMPLES)("names in $language", ({ language, name, address }) => {
  it("build every document", async () => {
    // The sample goes into the name, address, problem, shop name and terms, so the script passes
    // through short lines as well as wrapping ones.
    const job = fixtureJob({
      customerName: name,
      customerAddress: address,
      problemDescription: `${name}: ${address}`,
    });
    const shop = fixtureShop({ name: `${name} Mobile`, terms: address });
    const slip = await buildTokenSlip(job, shop, sourceFontReader);
    const invoice = await buildJobInvoice(job, shop, invoiceContext, sourceFontReader);
    const labels = await buildLabelSheet(
      {
        shopName: shop.name,
        productName: name,
        value: "100000000042",
        priceText: "350",
        currencySymbol: "Rs",
        barcodeType: "code128",
        count: 1,
      },
      sourceFontReader,
    );
    // Only first pages are rendered. The small label gets the highest resolution so its letters
    // can be judged, and the language in the file name keeps the samples apart.
    renderPng(slip, join(LOOK_DIRECTORY, `token-slip-${language}`));
    renderPng(invoice, join(LOOK_DIRECTORY, `invoice-${language}`), 100);
    renderPng(labels, join(LOOK_DIRECTORY, `label-${language}`), 300);
    // Token, phone and status do not depend on the language, so the payload is the same for each
    // sample.
    expect(decodeBarcode(slip, "qr")).toBe("TOKEN:1005|TEL:0321-5550001|STATUS:inProgress");
    expect(decodeBarcode(labels, "code128")).toBe("100000000042");
  });
});

it("still builds a document for a name in a script no bundled font has", async () => {
  // Chinese, an emoji and Cyrillic with a tab and a line break inside. The test asks only that a
  // one-page slip is built, not how these characters look.
  const job = fixtureJob({ customerName: "王小明 😀", problemDescription: "Экран\tразбит\nзамена" });
  const bytes = await buildTokenSlip(job, fixtureShop(), sourceFontReader);
  expect(pdfFacts(bytes).pages).toBe(1);
});

it("fails a document whose font cannot be read, and reads the font again for the next one", async () => {
  let isOffline = true;
  // The same function serves both builds, so a failed read remembered for this reader would make
  // the second build fail too.
  const flakyReader = async (fileName: string) => {
    if (isOffline) throw new Error("font not reachable");
    return sourceFontReader(fileName);
  };
  const job = fixtureJob({ customerName: "محمد عثمان" });
  // The rejection is awaited before the flag changes; otherwise the first build might read its
  // fonts after the reader has recovered.
  await expect(buildTokenSlip(job, fixtureShop(), flakyReader)).rejects.toThrow("font not reachable");
  isOffline = false;
  expect(pdfFacts(await buildTokenSlip(job, fixtureShop(), flakyReader)).pages).toBe(1);
});

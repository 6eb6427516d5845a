/*
 * Runs the real document builders behind `printJobDocument` and reads the resulting PDF bytes back
 * as text, with preferences and printing held in memory. Each test takes a fresh store, print
 * object and message list from `setUp`, prints a fixture job, then checks what was handed over and
 * what the user was told. A success must leave a named document, while a failure must end in a
 * message and a log line, not in a rejected promise.
 */
import { describe, expect, it } from "vitest";
import { PaymentAccount } from "../models";
import { captureDebugLog } from "../platform/debug_log";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import { MemoryPrint } from "../platform/print.memory";
import { loadStore } from "../providers/store_core.test-fixture";
import { fixtureJob, fixtureShop, pdfText } from "./documents/documents.test-fixture";
import { printJobDocument } from "./pdf_invoice_service";

async function setUp() {
  const app = await loadStore(new MemoryPreferenceStore());
  app.shopInfo = fixtureShop();
  app.accounts = [new PaymentAccount({ id: "acc-7", name: "Meezan Bank", type: "bank" })];
  const print = new MemoryPrint();
  const messages: string[] = [];
  // `showMessage` pushes into the same array that is returned, so a test can destructure
  // `messages` before printing and still see later texts.
  return { app, print, messages, deps: { app, print, showMessage: (text: string) => messages.push(text) } };
}

describe("printing a job document", () => {
  it("hands the token slip to the print dialog under its document name", async () => {
    const { print, messages, deps } = await setUp();
    await printJobDocument("token", fixtureJob(), deps);
    expect(print.printed.map((printed) => printed.name)).toEqual(["Token_1005.pdf"]);
    expect(pdfText(print.printed[0].bytes)).toContain("REPAIR TOKEN: 1005");
    expect(messages).toEqual([]);
  });

  it.each([
    { paymentMode: "acc-7", shown: "Payment Mode: Meezan Bank" },
    // The account was deleted since: its stored id is all there is to print.
    { paymentMode: "acc-gone", shown: "Payment Mode: acc-gone" },
  ])("prints the invoice with the payment account's label ($paymentMode)", async ({ paymentMode, shown }) => {
    const { print, deps } = await setUp();
    await printJobDocument("invoice", fixtureJob({ paymentMode }), deps);
    expect(print.printed[0].name).toBe("Invoice_1005.pdf");
    expect(pdfText(print.printed[0].bytes).join("\n")).toContain(shown);
  });

  it("says that the document could not be made when printing fails, and logs why", async () => {
    const { print, messages, deps } = await setUp();
    print.nextError = new Error("no print service");
    const log = captureDebugLog();
    try {
      await printJobDocument("invoice", fixtureJob(), deps);
    } finally {
      // Runs even when the print call throws, so the log capture does not outlast this test.
      log.restore();
    }
    expect(messages).toEqual([deps.app.tr("document_print_error")]);
    // If `tr` gave back the bare key, the check above would still pass; this one demands a real
    // text.
    expect(messages[0]).not.toBe("document_print_error");
    expect(log.lines[0]).toMatch(/^Job document printing failed: Error: no print service\n/);
  });
});

// The repair job's printed documents, handed to the system print dialog.
import type { JobOrder, ShopInfo } from "../models";
import { debugLogError } from "../platform/debug_log";
import type { Print } from "../platform/print";
import type { AppProvider } from "../providers/app_provider";
import { bundledFontReader } from "./documents/bundled_fonts";

// The documents, with pdf-lib, the barcode writer and the shaping engine, load with the first print.
const tokenSlip = () => import("./documents/token_slip");
const jobInvoice = () => import("./documents/job_invoice");

/**
 * Print calls resolve when the document has reached the print dialog, and
 * reject when it could not be built or handed over, so that the screen can
 * say so; the dialog's own outcome is not reported.
 */
export class PdfInvoiceService {
  private constructor() {}

  static async generateJobTokenPdf(job: JobOrder, shop: ShopInfo): Promise<Uint8Array> {
    return (await tokenSlip()).buildTokenSlip(job, shop, bundledFontReader);
  }

  static async printToken(print: Print, job: JobOrder, shop: ShopInfo): Promise<void> {
    const bytes = await PdfInvoiceService.generateJobTokenPdf(job, shop);
    await print.printPdf(bytes, (await tokenSlip()).tokenSlipFileName(job));
  }

  /**
   * `paymentModeLabel` is the label of the account that took the advance
   * (`AppProvider.getPaymentAccountLabel` of the job's payment mode).
   */
  static async generateFinalInvoicePdf(
    job: JobOrder,
    shop: ShopInfo,
    paymentModeLabel: string,
    now: Date,
  ): Promise<Uint8Array> {
    return (await jobInvoice()).buildJobInvoice(job, shop, { paymentModeLabel, now }, bundledFontReader);
  }

  static async printInvoice(
    print: Print,
    job: JobOrder,
    shop: ShopInfo,
    paymentModeLabel: string,
    now: Date,
  ): Promise<void> {
    const bytes = await PdfInvoiceService.generateFinalInvoicePdf(job, shop, paymentModeLabel, now);
    await print.printPdf(bytes, (await jobInvoice()).jobInvoiceFileName(job));
  }
}

export type JobDocument = "token" | "invoice";

/**
 * What a screen's print button runs: builds and prints the job's token slip
 * or invoice, and when that fails writes the debug log and shows the message
 * bar "document_print_error", so that a document is never lost silently.
 */
export async function printJobDocument(
  document: JobDocument,
  job: JobOrder,
  deps: { app: AppProvider; print: Print; showMessage: (text: string) => void },
): Promise<void> {
  const { app, print } = deps;
  try {
    if (document === "token") {
      await PdfInvoiceService.printToken(print, job, app.shopInfo);
    } else {
      const paymentModeLabel = app.getPaymentAccountLabel(job.paymentMode);
      await PdfInvoiceService.printInvoice(print, job, app.shopInfo, paymentModeLabel, app.clock.now());
    }
  } catch (error) {
    debugLogError("Job document printing failed: ", error);
    deps.showMessage(app.tr("document_print_error"));
  }
}

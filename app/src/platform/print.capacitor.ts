import { Printer } from "@capgo/capacitor-printer";
import { encodeBase64 } from "./base64";
import type { Print } from "./print";

// Android's print service through the printing plugin: it takes the PDF as
// base64 text and resolves once the print dialog is dismissed.
export const capacitorPrint = {
  async printPdf(bytes, name) {
    await Printer.printBase64({ name, data: encodeBase64(bytes), mimeType: "application/pdf" });
  },
} satisfies Print;

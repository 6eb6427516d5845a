import type { Print } from "./print";
import type { Share } from "./share";

// Long enough for the dialog to have taken the document; the frame is removed
// afterwards so repeated prints do not pile up frames and blobs.
const FRAME_LIFETIME_MS = 60_000;

/**
 * Prints through a hidden frame that shows the PDF. Browsers without a PDF
 * viewer (phone browsers, Android's WebView) cannot print a PDF that way;
 * there the document is offered to the share sheet, or saved as a download.
 */
export function createBrowserPrint(share: Share): Print {
  return {
    async printPdf(bytes, name) {
      if (!canPrintPdf()) {
        await share.shareFile(name, bytes, "application/pdf", name);
        return;
      }
      await printInFrame(bytes, name);
    },
  } satisfies Print;
}

function canPrintPdf(): boolean {
  return typeof window.print === "function" && navigator.pdfViewerEnabled !== false;
}

function printInFrame(bytes: Uint8Array, name: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" }),
    );
    const frame = document.createElement("iframe");
    frame.title = name;
    frame.style.position = "fixed";
    frame.style.width = "0";
    frame.style.height = "0";
    frame.style.border = "0";
    const cleanUp = () => {
      frame.remove();
      URL.revokeObjectURL(url);
    };
    frame.onload = () => {
      try {
        const view = frame.contentWindow;
        if (view === null) throw new Error("The print frame has no window.");
        view.focus();
        // Engines block in print() while the dialog is open.
        view.print();
        resolve();
      } catch (error) {
        cleanUp();
        reject(error);
        return;
      }
      setTimeout(cleanUp, FRAME_LIFETIME_MS);
    };
    frame.src = url;
    document.body.append(frame);
  });
}

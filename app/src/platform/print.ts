export interface Print {
  /** Opens the system print dialog for a PDF under the document name; resolves once the dialog has closed. */
  printPdf(bytes: Uint8Array, name: string): Promise<void>;
}

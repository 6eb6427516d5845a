// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { createBrowserPrint } from "./print.browser";
import { MemoryShare } from "./share.memory";

afterEach(() => {
  // A stubbed global stays in place until undone, so the fake navigator would otherwise leak into
  // later tests.
  vi.unstubAllGlobals();
});

it("offers the PDF to share or save where the browser has no PDF viewer to print it with", async () => {
  // Replaces the whole navigator object, so any other property read from it is undefined.
  vi.stubGlobal("navigator", { pdfViewerEnabled: false });
  const share = new MemoryShare();
  const pdf = new TextEncoder().encode("%PDF-1.7");
  await createBrowserPrint(share).printPdf(pdf, "Token_1005.pdf");
  expect(share.shared).toEqual([
    { kind: "file", name: "Token_1005.pdf", bytes: pdf, mime: "application/pdf", subject: "Token_1005.pdf" },
  ]);
});

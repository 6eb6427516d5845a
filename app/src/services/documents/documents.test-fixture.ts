// A small shop and job for the document tests, and the tools that read a
// PDF back: poppler's pdfinfo, pdftotext and pdftoppm, and zxing.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  BinaryBitmap,
  Code128Reader,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from "@zxing/library";
import { JobOrder, ShopInfo, UsedPart } from "../../models";
import type { FontReader } from "./pdf_kit";

const FONT_DIRECTORY = fileURLToPath(new URL("../../assets/fonts/", import.meta.url));

/** Reads the bundled fonts from the source tree, as the app serves them. */
export const sourceFontReader: FontReader = async (fileName) =>
  new Uint8Array(await readFile(join(FONT_DIRECTORY, fileName)));

export function fixtureShop(fields: Partial<ConstructorParameters<typeof ShopInfo>[0]> = {}): ShopInfo {
  return new ShopInfo({
    name: "City Mobile Care",
    tagline: "Repairs and accessories",
    phone: "0300-1234567",
    whatsapp: "0300-7654321",
    address: "12 Market Road, Lahore",
    currency: "PKR",
    terms: "Devices not collected within 30 days are not our responsibility.",
    ...fields,
  });
}

export function fixtureJob(fields: Partial<ConstructorParameters<typeof JobOrder>[0]> = {}): JobOrder {
  return new JobOrder({
    id: "job-1",
    tokenNumber: "1005",
    customerName: "Ali Raza",
    customerPhone: "0321-5550001",
    brand: "Samsung",
    model: "A52",
    deviceType: "Phone",
    problemDescription: "Screen broken, touch not working",
    receivedDate: new Date(2026, 2, 5, 14, 5),
    status: "inProgress",
    serviceCharges: 1500.5,
    advancePaid: 500,
    ...fields,
  });
}

export function fixturePart(name: string, quantity: number, unitPrice: number): UsedPart {
  return new UsedPart({ partId: name, name, quantity, unitPrice });
}

const workDirectory = mkdtempSync(join(tmpdir(), "documents-"));
let fileCount = 0;

function writePdf(bytes: Uint8Array): string {
  fileCount += 1;
  const path = join(workDirectory, `document-${fileCount}.pdf`);
  writeFileSync(path, bytes);
  return path;
}

export interface PdfFacts {
  pages: number;
  /** Width and height of the first page in points. */
  pageSize: [number, number];
}

export function pdfFacts(bytes: Uint8Array): PdfFacts {
  const info = execFileSync("pdfinfo", [writePdf(bytes)], { encoding: "utf8" });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  const size = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info);
  return { pages, pageSize: [Number(size?.[1]), Number(size?.[2])] };
}

/** The text of a page, one line per printed line. */
export function pdfText(bytes: Uint8Array, page = 1): string[] {
  const text = execFileSync(
    "pdftotext",
    ["-layout", "-f", String(page), "-l", String(page), writePdf(bytes), "-"],
    {
      encoding: "utf8",
    },
  );
  return text
    .split("\n")
    .map((line) => line.replace(/\s+/g, " ").trim())
    .filter((line) => line !== "");
}

function renderFirstPage(bytes: Uint8Array, outputBase: string, dpi: number, format: "-png" | "-gray"): void {
  execFileSync("pdftoppm", [
    format,
    "-r",
    String(dpi),
    "-f",
    "1",
    "-l",
    "1",
    "-singlefile",
    writePdf(bytes),
    outputBase,
  ]);
}

/** Renders a page to PNG for a person to look at; returns the file's path. */
export function renderPng(bytes: Uint8Array, outputPath: string, dpi = 150): string {
  renderFirstPage(bytes, outputPath, dpi, "-png");
  return `${outputPath}.png`;
}

/** Renders the first page and decodes the one barcode of `format` on it. */
export function decodeBarcode(bytes: Uint8Array, format: "qr" | "code128", dpi = 400): string {
  const base = join(workDirectory, `render-${++fileCount}`);
  renderFirstPage(bytes, base, dpi, "-gray");
  const { width, height, pixels } = readPgm(readFileSync(`${base}.pgm`));
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, width, height)));
  // The format's own reader: the multi-format reader logs every reader that finds nothing.
  if (format === "qr") return new QRCodeReader().decode(bitmap).getText();
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  return new Code128Reader().decode(bitmap, hints).getText();
}

function readPgm(file: Buffer): { width: number; height: number; pixels: Uint8ClampedArray } {
  // Header: "P5", width, height and the largest value, separated by white space.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(file.subarray(0, 64).toString("latin1"));
  if (header === null) throw new Error("Not a binary PGM file.");
  const width = Number(header[1]);
  const height = Number(header[2]);
  const pixels = new Uint8ClampedArray(file.subarray(header[0].length, header[0].length + width * height));
  return { width, height, pixels };
}

// The device widgets in Chromium: the unlock pattern by taps and drags, the photo picker through
// the file chooser, and the barcode scanner with a fake camera that films a Code 128 symbol.
import fs from "node:fs";
import path from "node:path";
import react from "@vitejs/plugin-react";
import bwipjs from "bwip-js/node";
import { type Browser, chromium, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeBarcode, pdfFacts, renderPng } from "../app/src/services/documents/documents.test-fixture";
import type { PhotoResult } from "./pages/widgets_page";
import { screenshot, VIEWPORTS } from "./support/browser";
import { repoRoot } from "./support/shop_service";

/**
 * Holds the generated camera video and the rendered label picture.
 */
const WORK_DIR = path.join(repoRoot, ".test-output", "device-widgets");
/** What the fake camera films, with blanks around it that the scanner trims. */
const FILMED_CODE = "  KVT-4006381333931  ";

/**
 * These four are filled by beforeAll and shared by the tests; openWidget needs the origin, so it
 * works only after the server listens.
 */
let vite: ViteDevServer;
let origin: string;
let cameraBrowser: Browser;
let noCameraBrowser: Browser;

/**
 * The executable must come from the environment, since playwright-core brings no browser of its
 * own. A missing path fails here with a hint instead of an unclear launch error.
 */
function launch(extraArgs: string[]): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("Set CHROMIUM_PATH (npm test finds Chromium and sets it)");
  return chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", ...extraArgs],
  });
}

beforeAll(async () => {
  fs.mkdirSync(WORK_DIR, { recursive: true });
  // The file is written before the browsers start, because its path is a launch switch of the
  // camera browser.
  const video = path.join(WORK_DIR, "barcode.y4m");
  fs.writeFileSync(video, barcodeVideo(FILMED_CODE));
  // No config file is read, so what the pages need is spelled out here. Port 0 lets the system
  // pick a free port, and hot reload is off so a page is not refreshed in the middle of a test.
  vite = await createServer({
    root: path.join(repoRoot, "e2e", "pages"),
    configFile: false,
    plugins: [react()],
    logLevel: "warn",
    cacheDir: path.join(repoRoot, ".test-output", "vite-e2e-widgets"),
    // Dependencies are found before the first page loads, not while a test runs (which reloads
    // the page); pre-bundling would move HarfBuzz away from its WebAssembly file.
    optimizeDeps: { entries: ["widgets.html"], exclude: ["harfbuzzjs"] },
    server: { host: "127.0.0.1", port: 0, hmr: false, fs: { allow: [repoRoot] } },
  });
  await vite.listen();
  // The chosen port is known only after listening. address() can also be null or, for a pipe, a
  // string, and neither carries a port.
  const address = vite.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("Vite did not listen");
  origin = `http://127.0.0.1:${address.port}`;
  // The fake UI switch answers the camera prompt without a click, and the last switch makes the
  // written video the camera's picture.
  cameraBrowser = await launch([
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  // No camera at all: getUserMedia finds no device.
  noCameraBrowser = await launch(["--use-fake-ui-for-media-stream"]);
});

afterAll(async () => {
  // Optional calls, because beforeAll may have failed before it filled these.
  await cameraBrowser?.close();
  await noCameraBrowser?.close();
  await vite?.close();
});

async function openWidget(browser: Browser, query: string): Promise<{ page: Page; errors: string[] }> {
  // A new context for each opened widget keeps storage and permissions apart between tests. Tests
  // close it through page.context() when they end.
  const context = await browser.newContext({ viewport: VIEWPORTS.phone, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listens before the page loads, so exceptions thrown during loading are collected too. They
  // fail nothing by themselves: a test has to compare the list with an empty one.
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${origin}/widgets.html?${query}`);
  return { page, errors };
}

/** One video frame of 640 × 480 in YUV 4:2:0 with the code's bars in black on white. */
function barcodeVideo(code: string): Buffer {
  const width = 640;
  const height = 480;
  // The sbs list holds widths in modules, by turns a bar and a space, starting with a bar.
  const [symbol] = bwipjs.raw({ bcid: "code128", text: code }) as Array<{ sbs: number[] }>;
  // Wide enough to read, narrow enough to leave the quiet zones a symbol needs.
  const moduleWidth = 2;
  // Needed to centre the symbol: 200 modules take 400 pixels, so drawing starts at x = (640 - 400)
  // / 2 = 120.
  const totalWidth = symbol.sbs.reduce((sum, modules) => sum + modules, 0) * moduleWidth;
  // The whole frame starts white, so only bars have to be painted.
  const luma = Buffer.alloc(width * height, 255);
  let x = Math.floor((width - totalWidth) / 2);
  symbol.sbs.forEach((modules, index) => {
    if (index % 2 === 0) {
      // Rows 140 to 339 give bars 200 pixels high, with 140 white rows above and below.
      for (let row = 140; row < 340; row++)
        luma.fill(0, row * width + x, row * width + x + modules * moduleWidth);
    }
    // Moves on for spaces too, or the bars would run together.
    x += modules * moduleWidth;
  });
  // Both colour planes have half the width and height, 320 × 240 × 2 = 153600 bytes in all. The
  // value 128 is neutral, so the picture has no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // Size and colour layout must agree with the planes written below, since a reader works out the
  // frame's length from this line.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // The brightness plane of 307200 bytes has to come first after the FRAME line, then the colour
  // planes.
  return Buffer.concat([header, Buffer.from("FRAME\n"), luma, chroma]);
}

describe("unlock pattern", () => {
  it("gives the stored text for taps and drags, continues after a lift, undoes, and the viewer draws it", async () => {
    const { page, errors } = await openWidget(cameraBrowser, "widget=pattern");
    // Dots are labelled 1 to 9 while the stored text counts from 0, so dot 5 is stored as 4.
    const dot = (label: number) => page.getByRole("button", { name: String(label), exact: true });
    await dot(1).click();
    await dot(5).click();
    await dot(9).click();
    // Dot 5 is already in the pattern, so this tap must change nothing and the result stays at
    // three dots.
    await dot(5).click();
    expect(await page.evaluate(() => window.patternResult)).toBe("0,4,8");
    await expect.poll(() => page.getByText("3 Dots Connected").count()).toBe(1);
    await expect.poll(() => page.getByText("Sequence: 1 ➔ 5 ➔ 9").count()).toBe(1);
    await page.getByRole("button", { name: "Clear Pattern" }).click();
    expect(await page.evaluate(() => window.patternResult)).toBe("");

    // A drag from the bottom left along the bottom row, then up the right column.
    const grid = await page.getByTestId("pattern-grid").boundingBox();
    if (grid === null) throw new Error("The grid is not shown");
    // The centre of a grid cell in page pixels: in a grid 300 wide, column 2 lies 250 from its
    // left edge.
    const at = (column: number, row: number) => ({
      x: grid.x + ((column + 0.5) * grid.width) / 3,
      y: grid.y + ((row + 0.5) * grid.height) / 3,
    });
    // These are dots 7, 8, 9, 6 and 3. The stored number is row × 3 + column, which gives
    // 6,7,8,5,2.
    const path = [at(0, 2), at(1, 2), at(2, 2), at(2, 1), at(2, 0)];
    await page.mouse.move(path[0].x, path[0].y);
    await page.mouse.down();
    // Eight steps per stretch send moves along the way, as a finger does, instead of one jump to
    // the next dot.
    for (const point of path.slice(1)) await page.mouse.move(point.x, point.y, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.patternResult)).toBe("6,7,8,5,2");
    // Undo drops the last dot of the drag, stored as 2, and the tap on dot 1 then adds 0 to the
    // same pattern.
    await page.getByRole("button", { name: "Undo" }).click();
    await dot(1).click();
    expect(await page.evaluate(() => window.patternResult)).toBe("6,7,8,5,0");
    await expect.poll(() => page.getByRole("img", { name: "7 ➔ 8 ➔ 9 ➔ 6 ➔ 1" }).count()).toBe(1);
    await screenshot(page, "widgets/pattern-lock");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Entries that are no dot are dropped and the rest are shown one higher. In "2, 4,x,6" the x
  // goes, leaving 3, 5 and 7; in "9,1" the 9 is beyond the last index 8, leaving only 2.
  it.each([
    { text: "2, 4,x,6", shown: "3 ➔ 5 ➔ 7" },
    { text: "9,1", shown: "2" },
    { text: "  ", shown: "No Pattern" },
  ])("shows the stored text $text as $shown", async ({ text, shown }) => {
    const { page } = await openWidget(cameraBrowser, `widget=viewer&text=${encodeURIComponent(text)}`);
    await expect.poll(() => page.getByText(shown, { exact: true }).count()).toBe(1);
    await page.context().close();
  });
});

describe("device photo picker", () => {
  it("gives a JPEG within the asked size from the gallery, nothing for a dismissed choice, none after a removal", async () => {
    const { page, errors } = await openWidget(cameraBrowser, "widget=photo&max=400");
    // Scale 8 makes this picture far wider than the 400 pixels asked for, so a longest side of
    // exactly 400 below shows that it was shrunk.
    const picture = await bwipjs.toBuffer({ bcid: "code128", text: "PHOTO-1234567", scale: 8, height: 40 });

    // The source sheet dismissed: no photo.
    await page.getByRole("button", { name: "Add device photo" }).click();
    await page.getByText("Choose from gallery").waitFor();
    await page.keyboard.press("Escape");
    await page.getByText("Choose from gallery").waitFor({ state: "hidden" });

    await page.getByRole("button", { name: "Add device photo" }).click();
    // The wait starts before the click that opens the chooser, or the event could pass unseen. It
    // is awaited only afterwards, because awaiting it here would block that click.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("Choose from gallery").click();
    await (await chooser).setFiles({ name: "device.png", mimeType: "image/png", buffer: picture });
    await expect.poll(() => page.evaluate(() => window.photoResults?.length ?? 0)).toBe(1);
    const [result] = (await page.evaluate(() => window.photoResults)) as PhotoResult[];
    expect(result.isJpeg).toBe(true);
    expect(Math.max(result.width, result.height)).toBe(400);
    await expect.poll(() => page.getByText("Device photo attached").count()).toBe(1);
    await screenshot(page, "widgets/photo-picker");
    await page.getByRole("button", { name: "Remove" }).click();
    // A removal is reported as null after the photo. That the list has just these two entries also
    // shows that the dismissed sheet reported nothing.
    await expect.poll(() => page.evaluate(() => window.photoResults)).toEqual([result, null]);
    await page.getByRole("button", { name: "Add device photo" }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("camera barcode scanner", () => {
  it("hands back the filmed code trimmed", async () => {
    const { page, errors } = await openWidget(cameraBrowser, "widget=scanner");
    await page.getByRole("button", { name: "Scan" }).click();
    await expect
      .poll(() => page.evaluate(() => window.scanResults), { timeout: 20_000 })
      .toEqual([FILMED_CODE.trim()]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("says when the camera cannot start, still takes a typed code, and gives none when left", async () => {
    const { page, errors } = await openWidget(noCameraBrowser, "widget=scanner");
    await page.getByRole("button", { name: "Scan" }).click();
    await page.getByText("Camera could not start.", { exact: false }).waitFor();
    await screenshot(page, "widgets/scanner-no-camera");
    await page.getByRole("button", { name: "Close" }).click();
    // Leaving the scanner is reported as null, which sets it apart from a code.
    await expect.poll(() => page.evaluate(() => window.scanResults)).toEqual([null]);

    await page.getByRole("button", { name: "Scan" }).click();
    await page.getByRole("button", { name: "Type code" }).click();
    // Blanks only: the dialog closes and the scanner stays.
    await page.getByRole("textbox", { name: "Barcode / EAN" }).fill("   ");
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByRole("button", { name: "Type code" }).click();
    await page.getByRole("textbox", { name: "Barcode / EAN" }).fill("  555-ABC ");
    // Enter confirms just as Save does. The list then gains only the trimmed code, so the blanks
    // entered before it were not reported.
    await page.keyboard.press("Enter");
    await expect.poll(() => page.evaluate(() => window.scanResults)).toEqual([null, "555-ABC"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("due date field", () => {
  it("shows the day only and reports quick chips and picked days at local midnight", async () => {
    const { page, errors } = await openWidget(cameraBrowser, "widget=due");
    await page.getByText("22 Jan 2025").waitFor();
    // The chip does not count from the shown 22 January, which would give 22 February.
    await page.getByRole("button", { name: "+1 Month" }).click();
    await page.getByText("14 Feb 2025").waitFor();
    // The button's name carries the current date, so finding it also shows that the chip's day has
    // reached the field.
    await page.getByRole("button", { name: "When will the customer pay? 14 Feb 2025" }).click();
    await page.getByRole("gridcell", { name: "20" }).click();
    await page.getByText("20 Feb 2025").waitFor();
    // Both choices are reported once, in order, with a time of zero and no zone suffix.
    expect(await page.evaluate(() => window.dueResults)).toEqual([
      "2025-02-14T00:00:00.000",
      "2025-02-20T00:00:00.000",
    ]);
    await screenshot(page, "widgets/due-date");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("label maker", () => {
  it("fills the label from a stock item and prints QR labels for an Urdu product name with the bundled fonts and shaping", async () => {
    const { page, errors } = await openWidget(cameraBrowser, "widget=labels");
    // Printing without a product name must stop at the message. The 12 in the button's name is the
    // quantity before one is chosen.
    await page.getByRole("button", { name: "Print labels / PDF (12)" }).click();
    await expect.poll(() => page.getByText("Enter a product name.").count()).toBe(1);
    // A stock item without a barcode gets a fresh value; the store keeps none.
    const value = page.getByRole("textbox", { name: "Barcode / EAN number" });
    await page.getByRole("button", { name: "Select a stock product" }).click();
    await page.getByText("No barcode").waitFor();
    await page.getByRole("button", { name: /Type-C Cable/ }).click();
    await page.getByText("Select Part from Inventory").waitFor({ state: "hidden" });
    expect(await page.getByRole("textbox", { name: "Product / part name" }).inputValue()).toBe(
      "Type-C Cable",
    );
    expect(await page.getByRole("textbox", { name: "Sell" }).inputValue()).toBe("350");
    // The fresh value is not known in advance, so only its form is checked: exactly twelve digits.
    expect(await value.inputValue()).toMatch(/^\d{12}$/);
    // The empty entry is still empty, so the fresh value was not written back to the stock item.
    expect(await page.evaluate(() => window.storedBarcodes?.())).toEqual(["", "8964000999990"]);
    await page.getByRole("textbox", { name: "Product / part name" }).fill("چارجر کیبل");
    // The blanks around the number must be gone from the printed code, which the decoding below
    // compares without them.
    await value.fill(" 8964000123457 ");
    await page.getByRole("textbox", { name: "Sell" }).fill("350");
    await page.getByRole("button", { name: "QR code" }).click();
    await page.getByRole("combobox", { name: "Label quantity" }).click();
    await page.getByRole("option", { name: "4 stickers", exact: true }).click();
    // The open list could cover the print button and would show in the screenshot.
    await page.getByRole("listbox").waitFor({ state: "hidden" });
    await screenshot(page, "widgets/label-maker");
    await page.getByRole("button", { name: "Print labels / PDF (4)" }).click();
    await expect
      .poll(() => page.evaluate(() => window.printedDocuments?.length ?? 0), { timeout: 30_000 })
      .toBe(1);
    const [printed] = (await page.evaluate(() => window.printedDocuments)) ?? [];
    expect(printed.name).toBe("barcode-labels.pdf");
    // The PDF leaves the page as base64 text, since evaluate hands over plain values, and is
    // turned back into bytes here.
    const bytes = new Uint8Array(Buffer.from(printed.base64, "base64"));
    // One sticker per page: four stickers chosen, four pages.
    expect(pdfFacts(bytes).pages).toBe(4);
    expect(decodeBarcode(bytes, "qr")).toBe("8964000123457");
    // No check rests on this picture; it lets a person look at the shaped Urdu name.
    renderPng(bytes, path.join(WORK_DIR, "label-urdu-browser"), 300);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

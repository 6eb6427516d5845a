// The repair journeys' shared steps: a shop onboarded through the screens, the Repairs section,
// the job sheet filled in as a person does, and the documents the app handed to the print dialog.
import bwipjs from "bwip-js/node";
import type { Locator } from "playwright-core";
import { expect } from "vitest";
import type { RepairFacts } from "../pages/store_tool";
import type { ViewportName } from "../support/browser";
import { Journey, type JourneyOptions } from "../support/journey";
import { home, onboardedShop } from "../support/start_flows";
import type { JourneyLanguage, TextKey } from "../support/texts";

declare global {
  interface Window {
    printedPdfs?: string[];
  }
}

/** A journey on a copy of the shop onboarded through the screens, signed in on its home shell. */
export async function openRepairShop(
  name: string,
  language: JourneyLanguage,
  viewport: ViewportName = "phone",
  options: Pick<JourneyOptions, "overNetwork"> = {},
) {
  const shop = await onboardedShop(language);
  const journey = await Journey.open(name, { ...options, language, viewport, from: shop });
  // The PDF the print port hands over, kept as base64. Headless Chromium's PDF viewer can take a
  // print frame's page down with it, so the page says it has none: the port then offers the PDF
  // as a download, which is where it is caught.
  await journey.context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "pdfViewerEnabled", { get: () => false });
    Object.defineProperty(Navigator.prototype, "canShare", { get: () => undefined });
    const original = URL.createObjectURL.bind(URL);
    window.printedPdfs = [];
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof Blob && object.type === "application/pdf") {
        void object.arrayBuffer().then((buffer) => {
          let text = "";
          for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
          window.printedPdfs?.push(btoa(text));
        });
      }
      return original(object);
    };
  });
  await journey.goto();
  await home(journey).waitFor({ timeout: 30_000 });
  return journey;
}

export function navButton(journey: Journey, key: TextKey): Locator {
  return journey.page.getByRole("navigation").getByRole("button", { name: journey.t(key), exact: true });
}

export async function openRepairs(journey: Journey): Promise<void> {
  await navButton(journey, "nav_repairs").click();
  await journey.page.getByRole("heading", { level: 1, name: journey.t("repair_orders") }).waitFor();
}

/**
 * The stored jobs, money and stock. One tab holds the data, so the app's page is left for it: a
 * journey reads them last.
 */
export async function readRepairs(journey: Journey): Promise<RepairFacts> {
  const stored = await journey.storeTool("read-repairs");
  if (stored?.repairs === undefined) throw new Error("the store tool gave no repair facts");
  return stored.repairs;
}

export async function printedPdfs(journey: Journey): Promise<Uint8Array[]> {
  const texts = (await journey.page.evaluate(() => window.printedPdfs ?? [])) as string[];
  return texts.map((text) => new Uint8Array(Buffer.from(text, "base64")));
}

/** A field of the open page or dialog by its label, exactly as shown. */
export function field(journey: Journey, label: string, scope?: Locator): Locator {
  return (scope ?? journey.page).getByLabel(label, { exact: true });
}

export interface JobSheet {
  customerName: string;
  phone: string;
  model: string;
  price: string;
  advance?: string;
  /** A quick fault chip to tap, by its text key. */
  faultKey?: TextKey;
  problem?: string;
  /** Dots to draw on the pattern grid. */
  pattern?: number[];
  pin?: string;
  withPhoto?: boolean;
}

/** Fills the job sheet that is open, as a person types it. */
export async function fillJobSheet(journey: Journey, sheet: JobSheet): Promise<void> {
  const { page } = journey;
  await field(journey, journey.t("customer_label")).fill(sheet.customerName);
  await field(journey, journey.t("phone_whatsapp")).fill(sheet.phone);
  await field(journey, journey.t("model_number")).fill(sheet.model);
  if (sheet.faultKey !== undefined) {
    await page.getByRole("button", { name: journey.t(sheet.faultKey), exact: true }).click();
  }
  if (sheet.problem !== undefined) await field(journey, journey.t("problem_description")).fill(sheet.problem);
  if (sheet.withPhoto) {
    const picture = await bwipjs.toBuffer({ bcid: "qrcode", text: "device photo", scale: 6 });
    await journey.button("add_device_photo").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText(journey.t("photo_camera_title")).click();
    await (await chooser).setFiles({ name: "device.png", mimeType: "image/png", buffer: picture });
    await journey.text("photo_attached").first().waitFor();
  }
  if (sheet.pin !== undefined) await field(journey, journey.t("pin_password")).fill(sheet.pin);
  if (sheet.pattern !== undefined) {
    await page.getByRole("button", { name: journey.t("pattern_lock"), exact: true }).click();
    await drawPattern(journey, sheet.pattern);
  }
  await field(journey, journey.t("final_price")).fill(sheet.price);
  if (sheet.advance !== undefined) await field(journey, journey.t("advance_received")).fill(sheet.advance);
}

/** Drags across the dots of the pattern grid in order. */
async function drawPattern(journey: Journey, dots: number[]): Promise<void> {
  const { page } = journey;
  const grid = page.getByTestId("pattern-grid");
  await grid.scrollIntoViewIfNeeded();
  const box = await grid.boundingBox();
  if (box === null) throw new Error("the pattern grid is not shown");
  const point = (dot: number) => ({
    x: box.x + (box.width * ((dot % 3) * 2 + 1)) / 6,
    y: box.y + (box.height * (Math.floor(dot / 3) * 2 + 1)) / 6,
  });
  const start = point(dots[0]);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (const dot of dots.slice(1)) {
    const next = point(dot);
    await page.mouse.move(next.x, next.y, { steps: 8 });
  }
  await page.mouse.up();
}

export async function expectStored(read: () => Promise<boolean>): Promise<void> {
  await expect.poll(read, { timeout: 15_000 }).toBe(true);
}

/** Takes a job in through the sheet from the Repairs section and closes the print offer. */
export async function takeIn(journey: Journey, sheet: JobSheet, token: string): Promise<void> {
  const { page } = journey;
  await page.getByRole("button", { name: journey.t("new_job_token") }).click();
  await page.getByRole("heading", { level: 1, name: journey.t("new_repair_job") }).waitFor();
  await fillJobSheet(journey, sheet);
  await journey.button("create_job_print").click();
  const offer = page.getByRole("dialog");
  await offer.getByText(`${journey.t("token_generated")}: ${token}`).waitFor();
  await offer.getByRole("button", { name: journey.t("done"), exact: true }).click();
  await jobCard(journey, token).waitFor();
}

export function jobCard(journey: Journey, token: string): Locator {
  return journey.page.locator(`[data-job-card="${token}"]`);
}

/** Opens a job's page from the repairs list. */
export async function openJob(journey: Journey, token: string): Promise<void> {
  await jobCard(journey, token).click();
  await journey.page
    .getByRole("heading", { level: 1, name: `${journey.t("token_slip")}: ${token}` })
    .waitFor();
}

/** The status badge of the open job page shows the status's label. */
export async function expectStatus(journey: Journey, key: TextKey): Promise<void> {
  const card = journey.page.getByRole("region", { name: journey.t("status") });
  await expect.poll(() => card.getByText(journey.t(key), { exact: true }).first().isVisible()).toBe(true);
}

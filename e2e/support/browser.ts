import fs from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type LaunchOptions, type Page } from "playwright-core";
import { repoRoot } from "./shop_service";

/** One picture per screen state; the folder is git-ignored. */
export const SCREENSHOT_DIR = path.join(repoRoot, ".test-output", "screens");

/** The two widths every screen must fit: a common phone and a laptop window. */
export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  wide: { width: 1280, height: 800 },
} as const;
export type ViewportName = keyof typeof VIEWPORTS;

function launchOptions(extraArgs: readonly string[] = []): LaunchOptions {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("Set CHROMIUM_PATH (npm test finds Chromium and sets it)");
  return {
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--password-store=basic",
      ...extraArgs,
    ],
  };
}

/** Launches the Chromium that the test command found (CHROMIUM_PATH), headless. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/**
 * Chromium over a profile folder of its own, so the profile can be kept and copied; `extraArgs` go
 * to Chromium's command line beside the usual ones.
 */
export async function launchProfile(
  profileDir: string,
  viewport: ViewportName,
  timeZone = "Asia/Karachi",
  extraArgs: readonly string[] = [],
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    ...launchOptions(extraArgs),
    viewport: VIEWPORTS[viewport],
    deviceScaleFactor: 1,
    locale: "en-US",
    timezoneId: timeZone,
  });
}

/** A phone-sized page that fails the test on any uncaught page error. */
export async function newPhonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORTS.phone, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return { page, errors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

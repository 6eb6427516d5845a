// The shop data in Chromium: it survives the browser being killed in the middle of a large save (a
// profile reopened after the kill holds wholly the document from before the save or wholly the new
// one), and only one tab of the app holds the right to write it.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KILL_TEST_ROWS } from "./kill_save/kill_rows";
import { launchBrowser } from "./support/browser";
import { copyProfile } from "./support/journey";
import { servePages } from "./support/page_server";
import { repoRoot } from "./support/shop_service";

// Chromium started by hand, so that it can be killed like a crashing app (SIGKILL), which a
// Playwright-launched browser would instead close.
interface KillableChromium {
  browser: Browser;
  process: ChildProcess;
}

async function startChromium(profileDir: string): Promise<KillableChromium> {
  // A killed Chromium leaves its profile lock behind, naming a process that is gone.
  for (const name of ["SingletonLock", "SingletonSocket", "SingletonCookie"]) {
    fs.rmSync(path.join(profileDir, name), { force: true });
  }
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("Set CHROMIUM_PATH (npm test finds Chromium and sets it)");
  const child = spawn(
    executablePath,
    [
      "--headless",
      // As Playwright starts it: this test runs no outside content.
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--remote-debugging-port=0",
      `--user-data-dir=${profileDir}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once("exit", (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${output}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), process: child };
}

async function kill(chromiumProcess: ChildProcess): Promise<void> {
  if (chromiumProcess.exitCode !== null) return;
  const ended = new Promise((resolve) => chromiumProcess.once("exit", resolve));
  chromiumProcess.kill("SIGKILL");
  await ended;
}

describe("a save killed halfway", () => {
  let vite: ViteDevServer;
  let origin: string;
  let workDir: string;

  beforeAll(async () => {
    ({ vite, origin } = await servePages(path.join(repoRoot, "e2e", "kill_save")));
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), "kovantaris-kill-"));
  });

  afterAll(async () => {
    await vite?.close();
    if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
  });

  async function runStep(browser: Browser, step: string): Promise<Record<string, unknown>> {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${origin}/index.html?step=${step}`);
    await page.waitForFunction(() => window.stepResult !== undefined, undefined, { timeout: 90_000 });
    const result = await page.evaluate(() => window.stepResult!);
    if ("error" in result) throw new Error(String(result.error));
    return result;
  }

  it("leaves wholly the old or wholly the new document, wherever in the write it is killed", async () => {
    const seeded = path.join(workDir, "seeded");
    const seeding = await startChromium(seeded);
    expect(await runStep(seeding.browser, "seed")).toEqual({ seeded: KILL_TEST_ROWS });
    await seeding.browser.close();
    await kill(seeding.process);

    const wholeOld = { storageError: null, shopName: "old", old: KILL_TEST_ROWS, new: 0 };
    const wholeNew = { storageError: null, shopName: "new", old: 0, new: KILL_TEST_ROWS };
    // Milliseconds after the write was handed to IndexedDB; null lets the save finish.
    const killDelays = [0, 25, 50, 75, 100, 150, 300, null];
    const outcomes: string[] = [];
    for (const [index, delay] of killDelays.entries()) {
      const profile = path.join(workDir, `run-${index}`);
      copyProfile(seeded, profile);
      const running = await startChromium(profile);
      const page = await running.browser.contexts()[0].newPage();
      await page.goto(`${origin}/index.html?step=save`);
      await page.waitForFunction(() => window.savePhase !== undefined, undefined, { timeout: 90_000 });
      if (delay === null) {
        await page.waitForFunction(() => window.savePhase === "durable", undefined, { timeout: 90_000 });
        await running.browser.close();
      } else {
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
      await kill(running.process);

      const reopened = await startChromium(profile);
      const found = await runStep(reopened.browser, "check");
      await reopened.browser.close();
      await kill(reopened.process);
      expect([wholeOld, wholeNew], `killed ${delay ?? "never"} ms into the write`).toContainEqual(found);
      if (delay === null) expect(found).toEqual(wholeNew);
      outcomes.push(`${delay ?? "never"}: ${found.shopName}`);
    }
    // The figures of the runs, for whoever reads the test's output.
    console.log(`kills into the write (ms: document found): ${outcomes.join(", ")}`);
  });
});

describe("two tabs of the app", () => {
  let vite: ViteDevServer;
  let origin: string;
  let browser: Browser;

  beforeAll(async () => {
    ({ vite, origin } = await servePages(path.join(repoRoot, "e2e", "kill_save")));
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await vite?.close();
  });

  it("let one hold the shop's data; the other gets it once the first tab closes", async () => {
    const context = await browser.newContext();
    const openTab = async () => {
      const page = await context.newPage();
      await page.goto(`${origin}/tab_lock.html`);
      await page.waitForFunction(() => window.tabLock !== undefined);
      return page;
    };
    const first = await openTab();
    const second = await openTab();
    expect(await first.evaluate(() => window.tabLock!.tryAcquire())).toBe(true);
    expect(await second.evaluate(() => window.tabLock!.tryAcquire())).toBe(false);
    // Asking again in the tab that holds it still says yes.
    expect(await first.evaluate(() => window.tabLock!.tryAcquire())).toBe(true);

    await second.evaluate(() => window.tabLock!.waitForLock());
    expect(await second.evaluate(() => window.tabLock!.isHeldAfterWait)).toBe(false);
    await first.close();
    await second.waitForFunction(() => window.tabLock!.isHeldAfterWait, undefined, { timeout: 10_000 });
    expect(await second.evaluate(() => window.tabLock!.tryAcquire())).toBe(true);
    await context.close();
  });
});

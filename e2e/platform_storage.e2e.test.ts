/*
 * Checks in a real Chromium that stored preferences and a sealed token survive a page load. A Vite
 * dev server started here serves the test pages, and the one test loads storage.html twice, first
 * with the write step and then with the read step. Each load starts with a fresh window, so what
 * the second step reports can only come from the browser context's storage. Each step hands its
 * outcome back through window.storageResult.
 */
import path from "node:path";
import type { Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/browser";
import { repoRoot } from "./support/shop_service";

describe("device storage in Chromium", () => {
  let vite: ViteDevServer;
  let browser: Browser;
  let origin: string;

  beforeAll(async () => {
    // Port 0 takes any free port. The root is the pages folder, so the repository root is allowed
    // explicitly for modules imported from outside it.
    vite = await createServer({
      root: path.join(repoRoot, "e2e", "pages"),
      configFile: false,
      logLevel: "warn",
      server: { host: "127.0.0.1", port: 0, fs: { allow: [repoRoot] } },
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    if (!address || typeof address === "string") throw new Error("Vite did not listen");
    origin = `http://127.0.0.1:${address.port}`;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // Either may still be unset when the setup failed halfway, hence the optional calls.
    await browser?.close();
    await vite?.close();
  });

  it("keeps every kind of preference and the sealed token across a reload, the token never in the clear", async () => {
    // Both steps must share this context, because a new one would start with empty storage.
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    const runStep = async (step: string) => {
      await page.goto(`${origin}/storage.html?step=${step}`);
      // The result stays undefined until the step has finished.
      await page.waitForFunction(() => window.storageResult !== undefined, undefined, { timeout: 30_000 });
      return page.evaluate(() => window.storageResult);
    };

    expect(await runStep("write")).toEqual({ written: true });
    expect(await runStep("read")).toEqual({
      text: "Kovantaris ✓ اردو",
      list: ["a", "", "c"],
      flag: true,
      count: 42,
      rate: 278.5,
      bigLength: 8 * 1024 * 1024,
      gone: false,
      wrongKind: "TypeError",
      token: "token-secret-123",
      storedTexts: true,
      tokenInTheClear: false,
      keyExtractable: [false],
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});

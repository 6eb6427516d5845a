// The store's load and save figures on IndexedDB in Chromium, the preference store the app uses in
// the browser, against their targets (load under 1 s, a save after one sale under 500 ms, no block of
// 50 ms or more), and the sync state's writes. Serves a benchmark page with Vite and drives it with playwright-core. Run with:
//   node_modules/.bin/tsx scripts/bench/indexeddb_bench.ts [runs]

import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, "../..");
const runs = Number(process.argv[2] ?? 5);

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
      encoding: "utf8",
    }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

const server = await createServer({
  root: path.join(here, "browser"),
  configFile: false,
  logLevel: "warn",
  server: { host: "127.0.0.1", port: 0, fs: { allow: [repoRoot] } },
});
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === "string") throw new Error("Vite did not listen");

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    // The page collects garbage before each run, as the Node bench does.
    "--js-flags=--expose-gc",
  ],
});
try {
  const page = await browser.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error}`));
  await page.goto(`http://127.0.0.1:${address.port}/index.html?runs=${runs}`);
  await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 600_000 });
  const result = await page.evaluate(() => window.benchResult!);
  if ("error" in result) throw new Error(result.error);
  console.log(`IndexedDB in Chromium, ${runs} runs:`);
  for (const line of result.lines) console.log(line);
  if (result.missed > 0) console.log(`${result.missed} target(s) missed on this machine`);
} finally {
  await browser.close();
  await server.close();
}

// The screens' figures with the bench's three-year shop on the device: the built app in Chromium
// against the shop service on loopback, as a shop owner meets it. Gives the size of the code a
// start evaluates before its first screen, and measures the start-up (to the first screen), the
// start screens' taps and keystrokes, the Repairs section with its list, filter, search and job
// page, the Stock section, the Cash section with its book scrolled and its tab switch, the home
// shell's seven sections (also from the tap to the heading painted) and the dashboard's period
// switch, and the Sales section with a search, an item added and a split sale
// (screens_bench_sales.ts), with the browser's event timing and long tasks, against the budget: an
// answer painted within 200 ms, a page opened within 300 ms. The owner's phones are measured once
// their first sync is over.
// Run with:
//   node_modules/.bin/tsx scripts/bench/screens_bench.ts [runs]

import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { createServer } from "vite";
import { stringsEn } from "../../app/src/localization/strings_en";
import { ownerWithShop } from "../../e2e/support/service_api";
import { startShopService } from "../../e2e/support/shop_service";
import { ensureChromium } from "../setup.mjs";
import { benchSalesScreens } from "./screens_bench_sales";

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, "../..");
const runs = Number(process.argv[2] ?? 3);
const APP_ORIGIN = "http://localhost:4173";
const SEED_BASE = "/__bench/";
const TAP_BUDGET_MS = 200;
const OPEN_BUDGET_MS = 300;
const owner = {
  phone: "+923001234567",
  password: "bench-secret-1",
  email: "owner@example.com",
  name: "Bench Owner",
};
const PIN = "2468";

// Every event entry of 16 ms or more and every long task, collected in the page from its start.
const OBSERVE = `
  window.__bench = { events: [], longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__bench.events.push({ id: e.interactionId, name: e.name, duration: e.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
`;

interface BenchWindow {
  __bench: {
    events: { id: number; name: string; duration: number }[];
    longTasks: { start: number; duration: number }[];
    tapAt?: number | null;
    contentAt?: number | null;
  };
}

// Notes the next tap's time and the frame after a level-1 heading that was not there before it
// shows: a section's content painted, whether its code was already in or loaded first (the event
// timing then ends at the empty page shown meanwhile). A text, so the page runs it as written.
const ARM_CONTENT_PAINT = `(() => {
  const bench = window.__bench;
  bench.tapAt = null;
  bench.contentAt = null;
  const before = new Set(document.querySelectorAll("h1"));
  addEventListener("pointerdown", (e) => { bench.tapAt = e.timeStamp; }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    for (const heading of document.querySelectorAll("h1")) {
      if (before.has(heading) || heading.getClientRects().length === 0) continue;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { bench.contentAt = performance.now(); }, 0));
      return;
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
})()`;

/** Milliseconds from the armed tap to its new heading's paint. */
async function contentPaintMs(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.contentAt != null);
  return page.evaluate(() => {
    const { tapAt, contentAt } = (window as unknown as BenchWindow).__bench;
    return (contentAt ?? 0) - (tapAt ?? 0);
  });
}

const lines: string[] = [];
function report(label: string, values: number[], budget: number, extra = ""): void {
  if (values.length === 0) {
    lines.push(`${label}: not measured (the screen did not show)`);
    return;
  }
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const worst = sorted[sorted.length - 1];
  const verdict = worst <= budget ? "within" : "OVER";
  lines.push(
    `${label}: median ${median.toFixed(0)} ms, worst ${worst.toFixed(0)} ms (${verdict} the ${budget} ms budget)${extra}`,
  );
}

async function clearMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench = (window as unknown as BenchWindow).__bench;
    bench.events.length = 0;
    bench.longTasks.length = 0;
  });
}

/** The longest event of the interactions since the last clear: the interaction's time to next paint. */
async function interactionMs(page: Page): Promise<number> {
  // Event entries arrive after the next paint; two frames and a moment later they are all in.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
  return page.evaluate(() => {
    const { events } = (window as unknown as BenchWindow).__bench;
    return events.reduce((longest, e) => Math.max(longest, e.duration), 0);
  });
}

/**
 * The longest time from a scroll of the list to the frame after the next paint, so with the rows
 * come into view rendered: ten steps of two screens each, then a jump to the middle as a dragged
 * scroll bar makes. A scroll is no interaction of the event timing, so it is timed in the page.
 */
async function scrollMs(list: Locator): Promise<number> {
  // No named functions inside: the page would not know the helper the script runner names them with.
  return list.evaluate(async (element) => {
    const steps = Array.from({ length: 10 }, (_, step) => (step + 1) * 2 * element.clientHeight);
    let longest = 0;
    for (const top of [...steps, element.scrollHeight / 2]) {
      const started = performance.now();
      element.scrollTop = top;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      longest = Math.max(longest, performance.now() - started);
    }
    return longest;
  });
}

async function longestTaskMs(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as BenchWindow).__bench.longTasks.reduce(
      (longest, t) => Math.max(longest, t.duration),
      0,
    ),
  );
}

/**
 * A start loads every record, so it has no budget of its own; the page must stay responsive
 * meanwhile, so its longest task is held to the tap budget.
 */
function reportStart(label: string, starts: number[], blocks: number[]): void {
  if (starts.length === 0) {
    lines.push(`${label}: not measured (the screen did not show)`);
    return;
  }
  lines.push(`${label}: ${starts.map((ms) => ms.toFixed(0)).join(", ")} ms`);
  report("  longest task during that start", blocks, TAP_BUDGET_MS);
}

/** Milliseconds from the navigation's start until the locator shows; null when it never does. */
async function startUntil(page: Page, shown: Locator): Promise<number | null> {
  await page.goto(APP_ORIGIN);
  if (!(await visible(shown, 60_000))) return null;
  return page.evaluate(() => performance.now());
}

async function visible(locator: Locator, timeout = 5_000): Promise<boolean> {
  return locator
    .first()
    .waitFor({ timeout })
    .then(() => true)
    .catch(() => false);
}

async function seed(context: BrowserContext, params: Record<string, string>): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}${SEED_BASE}screens_seed.html?${new URLSearchParams(params)}`);
  await page.waitForFunction(() => window.seedResult !== undefined, undefined, { timeout: 600_000 });
  const result = await page.evaluate(() => window.seedResult);
  await page.close();
  if (result && "error" in result) throw new Error(`seeding failed: ${result.error}`);
}

/**
 * The owner's phone with the busy shop, started once until its first sync with the service is
 * over: the seeded data then is on the service too, as on a phone in daily use, so the measured
 * starts and taps meet the screens rather than that one transfer of three years of data. Gives
 * the longest task of that first start, which is the first sync's.
 */
async function seedOwnerPhone(context: BrowserContext, page: Page): Promise<number | null> {
  await seed(context, { step: "shop", phone: owner.phone, password: owner.password });
  if ((await startUntil(page, home(page))) === null) return null;
  // The user sheet, opened from the button named after the busy shop's owner, has the sync's
  // line, which names the time of the last sync once one is over.
  const user = page.getByRole("banner").getByRole("button", { name: "Owner", exact: true });
  if (!(await visible(user))) return null;
  await user.first().click();
  const synced = await visible(
    page.getByTestId("sync-status-line").filter({ hasText: `${stringsEn.sync_ok} • ` }),
    600_000,
  );
  const longest = await longestTaskMs(page);
  await page.goto("about:blank");
  return synced ? longest : null;
}

/**
 * The code a start evaluates before its first screen (the page's module script and the chunks it
 * preloads) beside all the client's code, most of which loads in idle time after the first paint.
 */
function reportClientCode(dir: string): void {
  const page = fs.readFileSync(path.join(dir, "index.html"), "utf8");
  const first = new Set([...page.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  const all = fs
    .readdirSync(path.join(dir, "assets"))
    .filter((file) => file.endsWith(".js"))
    .map((file) => `assets/${file}`);
  const kb = (files: Iterable<string>) =>
    [...files].reduce((sum, file) => sum + fs.statSync(path.join(dir, file)).size, 0) / 1024;
  lines.push(
    `client code before the first screen: ${kb(first).toFixed(0)} KB in ${first.size} files, of ${kb(all).toFixed(0)} KB in ${all.length}`,
  );
}

const home = (page: Page) => page.getByText(stringsEn.screen_not_built).or(page.getByRole("navigation"));

// A folder of this run: a bench run beside another never serves, nor removes, the other's build.
fs.mkdirSync(path.join(repoRoot, ".test-output"), { recursive: true });
const clientDir = fs.mkdtempSync(path.join(repoRoot, ".test-output", "bench-client-"));
const build = spawnSync(
  path.join(repoRoot, "node_modules", ".bin", "vite"),
  ["build", "--logLevel", "warn", "--outDir", clientDir, "--emptyOutDir"],
  { cwd: path.join(repoRoot, "app"), stdio: "inherit" },
);
if (build.status !== 0) throw new Error("The client did not build");
reportClientCode(clientDir);

const service = await startShopService({ clientDir });
const seedPages = await createServer({
  root: path.join(here, "browser"),
  base: SEED_BASE,
  configFile: false,
  logLevel: "warn",
  cacheDir: path.join(repoRoot, ".test-output", "vite-bench"),
  server: { host: "127.0.0.1", port: 0, hmr: false, fs: { allow: [repoRoot] } },
});
await seedPages.listen();
const address = seedPages.httpServer?.address();
if (!address || typeof address === "string") throw new Error("Vite did not listen");
const seedOrigin = `http://127.0.0.1:${address.port}`;

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  headless: true,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});

async function newDevice(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(`${APP_ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    const target = url.pathname.startsWith(SEED_BASE) ? seedOrigin : service.url;
    return route.continue({ url: `${target}${url.pathname}${url.search}` });
  });
  await context.addInitScript(OBSERVE);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error}`));
  return { context, page };
}

try {
  await ownerWithShop(service, owner, "Busy Mobile Centre");

  // The owner's phone with three years of data: the start to the home page.
  {
    const { context, page } = await newDevice();
    const firstSync = await seedOwnerPhone(context, page);
    if (firstSync === null) lines.push("first sync of the seeded phone: not measured (it did not end)");
    else
      report(
        "first start of the seeded phone, longest task until its first sync is over",
        [firstSync],
        TAP_BUDGET_MS,
      );
    const starts: number[] = [];
    const blocks: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = await startUntil(page, home(page));
      if (started === null) break;
      starts.push(started);
      blocks.push(await longestTaskMs(page));
    }
    reportStart("start to the home page, busy shop", starts, blocks);

    // With an owner PIN: the start to the PIN screen, the PIN's keystrokes and the tap on "Open".
    await page.goto("about:blank");
    await seed(context, { pin: PIN });
    const pinStarts: number[] = [];
    const pinBlocks: number[] = [];
    const keys: number[] = [];
    const opens: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = await startUntil(page, page.getByText(stringsEn.enter_your_pin));
      if (started === null) break;
      pinStarts.push(started);
      pinBlocks.push(await longestTaskMs(page));
      const field = page.getByRole("textbox").first();
      const button = page.getByRole("button", { name: stringsEn.unlock, exact: true });
      if (!(await visible(button))) break;
      await clearMarks(page);
      await field.pressSequentially(PIN);
      keys.push(await interactionMs(page));
      await clearMarks(page);
      const tapped = performance.now();
      await button.click();
      await home(page).first().waitFor();
      const answered = performance.now() - tapped;
      opens.push(Math.max(await interactionMs(page), 0));
      lines.push(
        `  PIN "Open" to the home page, run ${run + 1}: ${answered.toFixed(0)} ms as the driver saw it`,
      );
    }
    reportStart("start to the PIN screen, busy shop", pinStarts, pinBlocks);
    if (keys.length > 0) {
      report("PIN keystroke, longest event", keys, TAP_BUDGET_MS);
      report('PIN "Open" tap, longest event', opens, TAP_BUDGET_MS);
    } else lines.push("PIN screen interactions: not measured (no Open button found)");
    await context.close();
  }

  // A signed-out phone that holds the busy shop: the welcome screen and its controls.
  {
    const { context, page } = await newDevice();
    await seed(context, { step: "shop" });
    const starts: number[] = [];
    const startBlocks: number[] = [];
    const tabs: number[] = [];
    const typing: number[] = [];
    const menus: number[] = [];
    const welcome = page.getByRole("button", { name: stringsEn.login_button, exact: true });
    for (let run = 0; run < runs; run++) {
      const started = await startUntil(page, welcome);
      if (started === null) break;
      starts.push(started);
      startBlocks.push(await longestTaskMs(page));
      const tab = page.getByRole("tab", { name: stringsEn.new_account_tab });
      if (await visible(tab, 2_000)) {
        await clearMarks(page);
        await tab.click();
        tabs.push(await interactionMs(page));
      }
      const phone = page.getByLabel(stringsEn.mobile_number);
      if (await visible(phone, 2_000)) {
        await clearMarks(page);
        await phone.pressSequentially("3001234567");
        typing.push(await interactionMs(page));
      }
      const menu = page.getByRole("button", { name: stringsEn.language, exact: true });
      if (await visible(menu, 2_000)) {
        await clearMarks(page);
        await menu.first().click();
        await page.getByRole("menuitem").first().waitFor();
        menus.push(await interactionMs(page));
        await page.keyboard.press("Escape");
      }
    }
    reportStart("start to the welcome screen, busy shop on the device", starts, startBlocks);
    if (tabs.length) report('"New account" tab tap, longest event', tabs, TAP_BUDGET_MS);
    else lines.push('"New account" tab: not measured (not found)');
    if (typing.length) report("mobile number keystrokes, longest event", typing, TAP_BUDGET_MS);
    else lines.push("mobile number field: not measured (not found)");
    if (menus.length) report("language menu open, longest event", menus, TAP_BUDGET_MS);
    else lines.push("language menu: not measured (not found)");
    await context.close();
  }
  // The owner's phone with the busy shop: the Repairs section with its 15,000 jobs, a status
  // filter, the search and a job's page.
  {
    const { context, page } = await newDevice();
    await seedOwnerPhone(context, page);
    const opens: number[] = [];
    const filters: number[] = [];
    const typing: number[] = [];
    const jobPages: number[] = [];
    const nav = page
      .getByRole("navigation")
      .getByRole("button", { name: stringsEn.nav_repairs, exact: true });
    const listTitle = page.getByRole("heading", { level: 1, name: stringsEn.repair_orders });
    for (let run = 0; run < runs; run++) {
      if ((await startUntil(page, home(page))) === null || !(await visible(nav))) break;
      await clearMarks(page);
      await nav.first().click();
      if (!(await visible(listTitle, 10_000))) break;
      opens.push(await interactionMs(page));
      const ready = page.locator("button[aria-pressed]").filter({ hasText: stringsEn.ready });
      await clearMarks(page);
      await ready.first().click();
      await page
        .locator('button[aria-pressed="true"]')
        .filter({ hasText: stringsEn.ready })
        .first()
        .waitFor();
      filters.push(await interactionMs(page));
      await ready.first().click();
      const search = page.getByRole("searchbox", { name: stringsEn.repair_search_hint });
      await clearMarks(page);
      await search.pressSequentially("1234");
      typing.push(await interactionMs(page));
      const card = page.locator("[data-job-card]").first();
      if (!(await visible(card))) break;
      await clearMarks(page);
      await card.click();
      await page.getByRole("heading", { level: 1, name: new RegExp(`^${stringsEn.token_slip}: `) }).waitFor();
      jobPages.push(await interactionMs(page));
    }
    report("Repairs section open, 15,000 jobs, longest event", opens, OPEN_BUDGET_MS);
    report("repairs status filter tap, longest event", filters, TAP_BUDGET_MS);
    report("repairs search keystrokes, longest event", typing, TAP_BUDGET_MS);
    report("job page open from the list, longest event", jobPages, OPEN_BUDGET_MS);
    await context.close();
  }
  // The owner's phone with the busy shop: the Stock section with its 2,000 items, a category
  // chip, the quantity sort and the way back to every item.
  {
    const { context, page } = await newDevice();
    await seedOwnerPhone(context, page);
    const opens: number[] = [];
    const filters: number[] = [];
    const nav = page.getByRole("navigation").getByRole("button", { name: stringsEn.nav_stock, exact: true });
    const stockTitle = page.getByRole("heading", { level: 1, name: stringsEn.spare_parts_stock });
    const chips = page.getByRole("group", { name: stringsEn.category }).getByRole("button");
    for (let run = 0; run < runs; run++) {
      if ((await startUntil(page, home(page))) === null || !(await visible(nav))) break;
      await clearMarks(page);
      await nav.first().click();
      if (!(await visible(stockTitle, 10_000))) break;
      await page.locator("[data-stock-card]").first().waitFor();
      opens.push(await interactionMs(page));
      for (const chip of [
        chips.nth(1),
        page.getByRole("button", { name: stringsEn.sort_low_stock }),
        chips.first(),
      ]) {
        await clearMarks(page);
        await chip.click();
        await page.locator("[data-stock-card]").first().waitFor();
        filters.push(await interactionMs(page));
      }
    }
    report("Stock section open, 2,000 items, longest event", opens, OPEN_BUDGET_MS);
    report("stock category and sort chip taps, longest event", filters, TAP_BUDGET_MS);
    await context.close();
  }
  // The owner's phone with the busy shop: the Cash section with its 120,000 cash-book rows, the
  // book scrolled, and its two tabs switched.
  {
    const { context, page } = await newDevice();
    await seedOwnerPhone(context, page);
    const opens: number[] = [];
    const scrolls: number[] = [];
    const scrollBlocks: number[] = [];
    const tabs: number[] = [];
    const nav = page.getByRole("navigation").getByRole("button", { name: stringsEn.nav_cash, exact: true });
    const cashTitle = page.getByRole("heading", { level: 1, name: stringsEn.cash_ledger });
    for (let run = 0; run < runs; run++) {
      if ((await startUntil(page, home(page))) === null || !(await visible(nav))) break;
      await clearMarks(page);
      await nav.first().click();
      if (!(await visible(cashTitle, 10_000))) break;
      await page.locator("[data-cash-row]").first().waitFor();
      opens.push(await interactionMs(page));
      await clearMarks(page);
      scrolls.push(await scrollMs(page.locator("[data-cash-list]")));
      scrollBlocks.push(await longestTaskMs(page));
      await page.locator("[data-cash-list]").evaluate((element) => element.scrollTo({ top: 0 }));
      const creditTab = page.getByRole("tab", { name: new RegExp(`^${stringsEn.udhar_ledger_tab}`) });
      await clearMarks(page);
      await creditTab.click();
      await page.locator("[data-credit-list]").waitFor();
      tabs.push(await interactionMs(page));
      await clearMarks(page);
      await page.getByRole("tab", { name: stringsEn.cash_flow_history }).click();
      await page.locator("[data-cash-row]").first().waitFor();
      tabs.push(await interactionMs(page));
    }
    report("Cash section open, 120,000 cash rows, longest event", opens, OPEN_BUDGET_MS);
    report("cash book scroll, longest step to its next frame", scrolls, TAP_BUDGET_MS);
    report("  longest task during that scroll", scrollBlocks, TAP_BUDGET_MS);
    report("cash book tab switch, longest event", tabs, TAP_BUDGET_MS);
    await context.close();
  }
  // The owner's phone with the busy shop: each of the home shell's seven sections opened from the
  // bottom bar, and the dashboard's period switched through today, this week and this month.
  {
    const { context, page } = await newDevice();
    await seedOwnerPhone(context, page);
    const sectionOpens = new Map<string, number[]>();
    const sectionPaints = new Map<string, number[]>();
    const periods: number[] = [];
    const bar = page.getByRole("navigation");
    const sectionKeys = [
      "nav_sales",
      "nav_repairs",
      "nav_overview",
      "nav_clients",
      "nav_stock",
      "nav_cash",
      "nav_settings",
    ] as const;
    for (let run = 0; run < runs; run++) {
      if ((await startUntil(page, home(page))) === null || !(await visible(bar))) break;
      // Sales is open at the start; opening another first makes every section's open a change.
      for (const key of [...sectionKeys.slice(1), sectionKeys[0]]) {
        const entry = bar.getByRole("button", { name: stringsEn[key], exact: true }).first();
        await clearMarks(page);
        await page.evaluate(ARM_CONTENT_PAINT);
        await entry.click();
        await page.locator(".Mui-selected", { hasText: stringsEn[key] }).first().waitFor();
        await page.getByRole("heading", { level: 1 }).first().waitFor();
        sectionPaints.set(key, [...(sectionPaints.get(key) ?? []), await contentPaintMs(page)]);
        sectionOpens.set(key, [...(sectionOpens.get(key) ?? []), await interactionMs(page)]);
      }
      await bar.getByRole("button", { name: stringsEn.nav_overview, exact: true }).first().click();
      for (const key of ["period_week", "period_month", "period_today"] as const) {
        const segment = page.getByRole("button", { name: stringsEn[key], exact: true });
        await clearMarks(page);
        await segment.click();
        await page.locator('button[aria-pressed="true"]', { hasText: stringsEn[key] }).waitFor();
        periods.push(await interactionMs(page));
      }
    }
    for (const key of sectionKeys) {
      report(
        `bottom bar: ${stringsEn[key]} section open, longest event`,
        sectionOpens.get(key) ?? [],
        OPEN_BUDGET_MS,
      );
      report(`  tap to the section's heading painted`, sectionPaints.get(key) ?? [], OPEN_BUDGET_MS);
    }
    report("dashboard period switch, longest event", periods, TAP_BUDGET_MS);
    await context.close();
  }
  await benchSalesScreens({
    runs,
    tapBudgetMs: TAP_BUDGET_MS,
    openBudgetMs: OPEN_BUDGET_MS,
    newDevice,
    seedShop: (context, page) => seedOwnerPhone(context, page),
    startUntil,
    home,
    visible,
    clearMarks,
    interactionMs,
    report: (label, values, budgetMs) => report(label, values, budgetMs),
  });
  console.log(`Screens in Chromium with the three-year shop, ${runs} runs:`);
  for (const line of lines) console.log(line);
} finally {
  await browser.close();
  await seedPages.close();
  await service.stop();
  fs.rmSync(clientDir, { recursive: true, force: true });
}

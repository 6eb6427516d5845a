// The built client as `npm start` serves it for starts without the network: the service worker,
// the page and the manifest are asked again on every start, so a new build reaches the phone at
// its next start while online; after one visit the app opens on its stored data without the
// service, takes a sale, and the sale reaches the service once it is back.
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { navButton } from "./repairs/repairs_journey";
import {
  addBySearch,
  netTotal,
  openSalesShop,
  readSales,
  receipt,
  salesTitle,
  searchField,
} from "./sales/sales_journey";
import { Journey } from "./support/journey";
import { login, pulledChanges, shopsOf } from "./support/service_api";
import { startShopService } from "./support/shop_service";
import { labelled, OWNER, onboardedShop, openWelcome, typePhone } from "./support/start_flows";

describe("the offline copy of the client", () => {
  it("serves the worker and the page to be asked again on every start", async () => {
    const service = await startShopService({ clientDir: inject("clientDir") });
    try {
      for (const file of ["/sw.js", "/index.html", "/manifest.webmanifest", "/", "/any/page"]) {
        const answer = await fetch(`${service.url}${file}`);
        expect(answer.status, file).toBe(200);
        expect(answer.headers.get("cache-control"), file).toBe("no-cache");
      }
      const worker = await (await fetch(`${service.url}/sw.js`)).text();
      // The worker keeps the page and every chunk of the client, those loaded later as well.
      expect(worker).toContain("index.html");
      const chunks = fs
        .readdirSync(path.join(inject("clientDir"), "assets"))
        .filter((f) => f.endsWith(".js"));
      expect(chunks.length).toBeGreaterThan(1);
      expect(chunks.filter((chunk) => !worker.includes(`assets/${chunk}`))).toEqual([]);
      const manifest = await fetch(`${service.url}/manifest.webmanifest`);
      expect(manifest.headers.get("content-type")).toMatch(/^application\/manifest\+json/);
      expect((await manifest.json()).start_url).toBe("/");
      // The service's own calls are never answered with the page.
      expect((await fetch(`${service.url}/v1/unknown`)).status).toBe(404);
    } finally {
      await service.stop();
    }
  });
});

const STOCK = [
  { name: "Fast Charger 25W", quantity: 5, sellPrice: 1500 },
  { name: "Glass Protector", quantity: 10, sellPrice: 350 },
];

describe("a start without the service", () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("opens on the stored data after one visit, takes a sale, and syncs it once the service is back", async () => {
    journey = await openSalesShop("offline_start", "en", STOCK, { overNetwork: true });
    const j = journey;
    const { page } = j;
    await workerInCharge(page);
    await j.shot("online-first-visit");

    const serviceUrl = j.service.url;
    await j.service.halt();
    await expect(fetch(`${serviceUrl}/sw.js`)).rejects.toThrow();

    await j.reload();
    await salesTitle(j).waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: j.t("cat_all"), exact: true }).click();
    const grid = page.locator("[data-category-grid]");
    for (const item of STOCK) await grid.getByRole("button", { name: item.name, exact: true }).waitFor();
    await j.shot("offline-start");
    await addBySearch(j, "charger", "Fast Charger 25W");
    await expect.poll(() => netTotal(j).textContent()).toBe("Rs 1500");
    await j.shot("offline-cart");
    await page.getByRole("button", { name: j.t("complete_sale_print_bill") }).click();
    await receipt(j).waitFor();
    expect(await receipt(j).textContent()).toContain("Fast Charger 25W x1");
    await j.shot("offline-receipt");
    await page.getByRole("button", { name: j.t("done") }).click();
    await receipt(j).waitFor({ state: "hidden" });
    await searchField(j).fill("");
    await j.shot("offline-after-sale");
    // The other sections' code, loaded apart from the first screen's, is there without the service.
    await navButton(j, "nav_stock").click();
    await page.getByRole("heading", { level: 1, name: j.t("spare_parts_stock") }).waitFor();
    await j.shot("offline-stock");
    await navButton(j, "nav_sales").click();
    await salesTitle(j).waitFor();

    await j.restartService();
    expect(j.service.url).toBe(serviceUrl);
    const token = await login(j.service, OWNER);
    const [shop] = await shopsOf(j.service, token);
    const pushedSales = async () =>
      (await pulledChanges(j.service, token, shop.id)).filter((change) => change.collection === "sales");
    await expect.poll(async () => (await pushedSales()).length, { timeout: 60_000 }).toBe(1);
    await j.shot("online-synced");
    const { sales } = await readSales(j);
    expect(sales).toHaveLength(1);
    expect(JSON.stringify(await pushedSales())).toContain(sales[0].invoiceNumber);
    expect(j.errors).toEqual([]);
  });
});

/** The first visit leaves the worker in charge of the page, its build kept. */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

/** The label of the build the page runs, null for the journeys' own build. */
function buildLabel(page: Page): Promise<string | null> {
  return page
    .evaluate(() => document.querySelector('meta[name="build-label"]')?.getAttribute("content") ?? null)
    .catch(() => "reloading");
}

/** Puts a newer build where the service serves the client: its page carries the label. */
function deployBuild(clientDir: string, originalPage: string, label: string): void {
  const html = originalPage.replace("</head>", `<meta name="build-label" content="${label}"></head>`);
  fs.writeFileSync(path.join(clientDir, "index.html"), html);
  // The worker lists the page with its revision, so a newer page means a newer worker.
  const workerFile = path.join(clientDir, "sw.js");
  const worker = fs.readFileSync(workerFile, "utf8");
  const revision = createHash("md5").update(html).digest("hex");
  const newer = worker.replace(/("?url"?:\s*"index\.html",\s*"?revision"?:\s*")[0-9a-f]+/, `$1${revision}`);
  if (newer === worker) throw new Error("The worker does not list index.html as expected");
  fs.writeFileSync(workerFile, newer);
}

describe("a newer build", () => {
  let journey: Journey | undefined;
  let clientDir: string | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
    if (clientDir) fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it("never reloads under the user's hands, loads on the update screen's call, and is taken at an untouched start", async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), "kovantaris-client-"));
    fs.cpSync(inject("clientDir"), clientDir, { recursive: true });
    const originalPage = fs.readFileSync(path.join(clientDir, "index.html"), "utf8");
    journey = await Journey.open("offline_update", { language: "en", overNetwork: true, clientDir });
    const j = journey;
    const { page } = j;
    await openWelcome(j);
    await workerInCharge(page);

    // A newer build found while the user fills the log-in form waits; the form keeps its number.
    await typePhone(j, OWNER.localNumber);
    deployBuild(clientDir, originalPage, "second");
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const waiting = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
    await expect.poll(waiting, { timeout: 30_000 }).toBe("installed");
    // Long enough for a reload, had the new build been let take over.
    await page.waitForTimeout(1000);
    expect(await waiting()).toBe("installed");
    expect(await buildLabel(page)).toBeNull();
    expect(await labelled(j, j.t("mobile_number")).inputValue()).toBe(OWNER.localNumber);
    await j.shot("newer-build-waits");

    // The service then refuses the old build. The reload is a new start, at which the browser may
    // or may not let the waiting build take over; the update screen's action loads the newest.
    await j.restartService({ KOVANTARIS_MIN_BUILD: "1000" });
    await j.reload();
    await j.button("update_now").waitFor();
    await j.shot("update-required");
    deployBuild(clientDir, originalPage, "third");
    await j.button("update_now").click();
    await expect.poll(() => buildLabel(page), { timeout: 30_000 }).toBe("third");
    await j.button("update_now").waitFor();
    await workerInCharge(page);
    await j.shot("update-loaded");

    // A build put out while the app was closed is taken at its next start, before the user begins.
    await j.restartService();
    deployBuild(clientDir, originalPage, "fourth");
    await page.goto("about:blank");
    await j.goto();
    await expect.poll(() => buildLabel(page), { timeout: 30_000 }).toBe("fourth");
    await j.button("login_button").waitFor();
    await j.shot("newer-build-taken");
    expect(j.errors).toEqual([]);
  });

  it("reloads once for a section whose code the service no longer has, then shows the update screen instead of a blank page", async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), "kovantaris-client-"));
    fs.cpSync(inject("clientDir"), clientDir, { recursive: true });
    // The service now serves a build without the Repairs section's chunk, as after an update.
    const assets = path.join(clientDir, "assets");
    const repairsChunk = fs.readdirSync(assets).find((file) => /^repairs_screen-.*\.js$/.test(file));
    if (repairsChunk === undefined) throw new Error("The build has no chunk of the Repairs section");
    fs.rmSync(path.join(assets, repairsChunk));
    journey = await Journey.open("stale_build", {
      language: "en",
      from: await onboardedShop("en"),
      clientDir,
    });
    const j = journey;
    const { page } = j;
    await j.goto();
    await salesTitle(j).waitFor({ timeout: 30_000 });
    let loads = 0;
    page.on("load", () => loads++);
    // The page reloads into the build the service has; the shell comes back with its first section.
    await navButton(j, "nav_repairs").click();
    await expect.poll(() => loads, { timeout: 30_000 }).toBe(1);
    await salesTitle(j).waitFor({ timeout: 30_000 });
    // That did not help: the update screen shows instead of a blank page, and no reload follows.
    await navButton(j, "nav_repairs").click();
    await j.button("update_now").waitFor({ timeout: 30_000 });
    expect(loads).toBe(1);
    await j.shot("section-code-gone");
    expect(j.errors).toEqual([]);
  });
});

// The built client as `npm start` serves it for starts without the network: the service worker,
// the page and the manifest are asked again on every start, so a new build reaches the phone at
// its next start while online; after one visit the app opens on its stored data without the
// service, takes a sale, and the sale reaches the service once it is back.
import { afterEach, describe, expect, inject, it } from "vitest";
import {
  addBySearch,
  netTotal,
  openSalesShop,
  readSales,
  receipt,
  salesTitle,
  searchField,
} from "./sales/sales_journey";
import type { Journey } from "./support/journey";
import { login, pulledChanges, shopsOf } from "./support/service_api";
import { startShopService } from "./support/shop_service";
import { OWNER } from "./support/start_flows";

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
      // The worker keeps the page and the bundle.
      expect(worker).toContain("index.html");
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
    // The first visit leaves the worker in charge of the page, its build kept.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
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

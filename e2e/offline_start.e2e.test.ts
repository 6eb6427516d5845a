// The built client as `npm start` serves it for starts without the network: the service worker,
// the page and the manifest are asked again on every start, so a new build reaches the phone at
// its next start while online.
import { describe, expect, inject, it } from "vitest";
import { startShopService } from "./support/shop_service";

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

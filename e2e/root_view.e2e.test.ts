import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhonePage, screenshot } from "./support/browser";
import { type RunningService, startShopService } from "./support/shop_service";

describe("the app in the browser", () => {
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    service = await startShopService();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it("opens on the root view with the product title", async () => {
    const { page, errors } = await newPhonePage(browser);
    await page.goto(`${service.url}/`);
    await expect.poll(() => page.title()).toBe("Kovantaris");
    await page.getByText("Kovantaris").first().waitFor();
    await screenshot(page, "root_view");
    expect(errors).toEqual([]);
  });

  it("answers the app-config call of the same service", async () => {
    const response = await fetch(`${service.url}/v1/app-config?build=1`);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ update_required: false });
  });
});

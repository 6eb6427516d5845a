/*
 * Opens the app in a browser, polls until the page title is the product's, then fetches the app
 * config from inside the page, expecting no required update and no collected errors.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Journey } from "./support/journey";

describe("the app in the browser", () => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("opens with the product title from the service that serves it", async () => {
    journey = await Journey.open("root_view", { language: "en" });
    await journey.goto();
    await expect.poll(() => journey!.page.title()).toBe("Kovantaris");
    const config = await journey.page.evaluate(() => fetch("/v1/app-config?build=1").then((r) => r.json()));
    expect(config).toMatchObject({ update_required: false });
    expect(journey.errors).toEqual([]);
  });
});

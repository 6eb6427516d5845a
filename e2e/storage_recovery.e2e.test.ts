/*
 * Breaks the stored shop info of an onboarded shop and checks that the app answers with a recovery
 * screen instead of its home page. Retry is pressed once while the data is still broken and once
 * after its repair, and the shop's own name must be there at the end.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Journey } from "./support/journey";
import { home, onboardedShop, SHOP } from "./support/start_flows";
import { JOURNEY_LANGUAGES } from "./support/texts";

describe.each(JOURNEY_LANGUAGES)("stored data that cannot be read (%s)", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("shows the storage recovery screen, and Retry loads again once the data reads", async () => {
    journey = await Journey.open("storage_recovery", { language, from: await onboardedShop(language) });
    const j = journey;
    await j.storeTool("break-shop-info");
    await j.goto();
    const retry = j.button("storage_retry");
    await j.text("storage_load_error").first().waitFor();
    await j.text("storage_protection_note").first().waitFor();
    await j.shot("storage-recovery");
    await j.shotWide("storage-recovery");

    // Still unreadable: Retry loads again and lands on the same screen.
    await retry.click();
    await j.text("storage_load_error").first().waitFor();
    await retry.waitFor();

    // Repaired beside the app, so the recovery screen stays open and its Retry button, not a fresh
    // page load, brings the data back.
    await j.storeTool("repair-shop-info", {}, { besideApp: true });
    await retry.click();
    await home(j).waitFor();
    await j.shot("home-after-retry");
    expect(await j.storeTool("read")).toMatchObject({ shopName: SHOP.name });
    expect(j.errors).toEqual([]);
  });
});

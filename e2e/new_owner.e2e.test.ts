/*
 * Runs the same sign-up journey once per language, each in its own describe block with its own
 * journey. The screens are driven first, then the page is reloaded, and after that the device's
 * store and the service are both compared with the OWNER and SHOP fixtures.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Journey } from "./support/journey";
import { login, shopsOf } from "./support/service_api";
import { home, OWNER, onboardThroughScreens, SHOP } from "./support/start_flows";
import { JOURNEY_LANGUAGES } from "./support/texts";

describe.each(JOURNEY_LANGUAGES)("a new owner (%s)", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("signs up, confirms the e-mail, sets the shop up and opens on the home page again after a reload", async () => {
    journey = await Journey.open("new_owner", { language });
    await onboardThroughScreens(journey);
    await journey.shot("home");
    await journey.shotWide("home");
    expect(await journey.direction()).toBe(language === "ur" ? "rtl" : "ltr");

    await journey.reload();
    await home(journey).waitFor();
    await journey.shot("home-after-reload");

    // The device holds what the wizard was given, and the service holds the shop.
    const stored = await journey.storeTool("read");
    // toMatchObject checks just the fields listed, so others in the result, such as hasOwnerPin,
    // may hold anything.
    expect(stored).toMatchObject({
      language,
      setupCompleted: true,
      shopName: SHOP.name,
      ownerName: OWNER.name,
      phone: `+92${SHOP.ownerMobile}`,
      address: SHOP.address,
      currency: SHOP.currency,
    });
    // Both sides are sorted because the stored order does not matter, while an extra or missing
    // partner still fails.
    expect(stored?.partners.map((partner) => partner.name).sort()).toEqual(
      [OWNER.name, SHOP.partnerName].sort(),
    );
    // A separate login asks the service itself, and a shop created twice would fail here.
    const shops = await shopsOf(journey.service, await login(journey.service, OWNER));
    expect(shops.map((shop) => shop.name)).toEqual([SHOP.name]);

    expect(journey.errors).toEqual([]);
  });
});

/*
 * Walks through the owner's PIN screen on one device: wrong tries up to the lock, the wait, the
 * right PIN, and a reset through the account password. The PIN is set through the store before the
 * app is loaded, and each later reload stands for a restart of the app. The page's clock is faked,
 * so the lock's wait passes at once. The steps build on each other, as the lock, the wait and the
 * new PIN all rest on what the device kept from the step before.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Journey } from "./support/journey";
import { home, OWNER, onboardedShop } from "./support/start_flows";
import { JOURNEY_LANGUAGES } from "./support/texts";

/**
 * Both differ from the 1111 used for the wrong tries.
 */
const PIN = "2468";
const NEW_PIN = "1357";

describe.each(JOURNEY_LANGUAGES)("an owner PIN on the owner's phone (%s)", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("asks for the PIN at start, locks after five wrong ones across a reload, and resets with the password", async () => {
    journey = await Journey.open("profile_pin", {
      language,
      from: await onboardedShop(language),
      fakeClock: true,
    });
    const j = journey;
    // The account card that sets the PIN comes with the home shell; here the store sets it.
    expect(await j.storeTool("owner-pin", { pin: PIN })).toMatchObject({ hasOwnerPin: true });
    await j.goto();
    // These locators are resolved at each use, so they keep working after the reloads below.
    const field = j.page.getByLabel(j.t("enter_your_pin"), { exact: true });
    const open = j.button("unlock");
    await field.waitFor();
    await j.shot("pin-screen");

    // Four wrong tries only give the wrong-PIN message. The fifth, below, starts the lock.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await field.fill("1111");
      await open.click();
      await j.text("pin_wrong").first().waitFor();
    }
    await j.shot("pin-wrong");
    await field.fill("1111");
    await open.click();
    await j.text("pin_wait").first().waitFor();
    await expect.poll(() => field.isDisabled()).toBe(true);
    await j.shot("pin-locked");

    // The lock is kept on the device: a restart does not lift it, and "Forgot PIN" stays usable.
    await j.reload();
    await j.text("pin_wait").first().waitFor();
    await expect.poll(() => field.isDisabled()).toBe(true);
    expect(await open.isDisabled()).toBe(true);
    expect(await j.button("owner_pin_forgot").isEnabled()).toBe(true);
    await j.shot("pin-locked-after-reload");

    // Moves the fake clock past the lock's wait without really waiting 31 seconds. The field then
    // has to enable itself, with no reload.
    await j.page.clock.fastForward(31_000);
    await expect.poll(() => field.isEnabled()).toBe(true);
    await field.fill(PIN);
    await open.click();
    await home(j).waitFor();
    await j.shot("home");

    // The profile is not stored: the next start asks again, and the account password resets the PIN.
    await j.reload();
    await field.waitFor();
    await j.button("owner_pin_forgot").click();
    const passwordDialog = j.page.getByRole("dialog");
    await passwordDialog.getByLabel(j.t("password_label"), { exact: true }).fill(OWNER.password);
    await j.shot("forgot-pin-password");
    await passwordDialog.getByRole("button", { name: j.t("unlock"), exact: true }).click();
    // The same query as for the password dialog. It finds the new-PIN dialog once that has taken
    // the other's place, and the fill waits for its label to appear.
    const pinDialog = j.page.getByRole("dialog");
    await pinDialog.getByLabel(j.t("pin_label"), { exact: true }).fill(NEW_PIN);
    await pinDialog.getByLabel(j.t("pin_repeat"), { exact: true }).fill(NEW_PIN);
    await j.shot("forgot-pin-new-pin");
    await pinDialog.getByRole("button", { name: j.t("save"), exact: true }).click();
    await home(j).waitFor();

    // A last restart shows that the new PIN was stored and not merely accepted for the running
    // session.
    await j.reload();
    await field.waitFor();
    await field.fill(NEW_PIN);
    await open.click();
    await home(j).waitFor();
    expect(j.errors).toEqual([]);
  });
});

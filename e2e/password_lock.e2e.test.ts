/*
 * Drives the login screen through a lockout and a password reset, once per journey language. An
 * account is made directly through the service, then the screens are fed wrong passwords until the
 * lock message appears, and the e-mailed code opens the way back in. The service is asked at the
 * end which password it accepts, so the result does not rest on the screens alone. The steps build
 * on each other and cannot be reordered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Journey } from "./support/journey";
import { mailCount, waitForCode } from "./support/outbox";
import { login, ownerWithShop } from "./support/service_api";
import { home, labelled, OWNER, openWelcome, SHOP, typePhone } from "./support/start_flows";
import { JOURNEY_LANGUAGES } from "./support/texts";

describe.each(JOURNEY_LANGUAGES)("an owner who forgot the password (%s)", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    // The optional call covers a journey that failed to open, where there is nothing to close.
    await journey?.close();
    journey = undefined;
  });

  it("is locked out after five wrong passwords and gets back in with the e-mailed code", async () => {
    journey = await Journey.open("password_lock", { language });
    const j = journey;
    await ownerWithShop(j.service, OWNER, SHOP.name);
    await openWelcome(j);
    await typePhone(j, OWNER.localNumber);
    const password = labelled(j, j.t("password_label"));
    const notice = (key: Parameters<Journey["t"]>[0]) => j.page.getByText(j.t(key), { exact: true });

    // Attempts 1 to 4 must still give the ordinary wrong-password message. Waiting for the button
    // again makes sure the form is ready before the next try.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await password.fill(`wrong-${attempt}`);
      await j.button("login_button").click();
      await notice("wrong_login_error").waitFor();
      await j.button("login_button").waitFor();
    }
    await j.shot("wrong-password");
    // The fifth attempt stands outside the loop because it is the one that must bring the lock
    // message instead.
    await password.fill("wrong-5");
    await j.button("login_button").click();
    await notice("login_locked_error").waitFor();
    await j.shot("login-locked");
    // While locked even the right password is refused with the same message.
    await password.fill(OWNER.password);
    await j.button("login_button").click();
    await notice("login_locked_error").waitFor();
    await j.button("login_button").waitFor();

    // Counted before the code is requested, so waitForCode can tell the new mail from any that had
    // already arrived for this address.
    const before = mailCount(j.service.dataDir, OWNER.email);
    await j.button("forgot_password").click();
    const dialog = j.page.getByRole("dialog");
    await dialog.getByText(j.t("code_sent_to")).waitFor();
    const code = await waitForCode(j.service.dataDir, OWNER.email, before);
    await dialog.getByLabel(j.t("email_code_label")).fill(code);
    await dialog.getByLabel(j.t("new_password"), { exact: true }).fill("new-secret-2");
    await j.shot("reset-dialog");
    await dialog.getByRole("button", { name: j.t("save"), exact: true }).click();
    await home(j).waitFor({ timeout: 30_000 });
    await j.shot("home");

    // The new password is the account's now, and the lock is gone with the reset.
    await expect(login(j.service, OWNER)).rejects.toThrow(/wrong_login/);
    await expect(login(j.service, { ...OWNER, password: "new-secret-2" })).resolves.toBeTruthy();
    // Expected refusals, such as the wrong passwords, must not show up as page errors either.
    expect(j.errors).toEqual([]);
  });
});

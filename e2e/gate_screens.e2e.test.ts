/*
 * Drives two screens that stand between the welcome page and the shop: the demand for a newer
 * build, and the e-mail confirmation. Each test opens its own journey in each language, and the
 * shared afterEach closes it. The first test changes the service under an open client; the second
 * creates an account over HTTP, logs in through the page and reads codes from the service's
 * outbox.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Journey } from "./support/journey";
import { mailCount, waitForCode } from "./support/outbox";
import { home, labelled, OWNER, openWelcome, typePhone } from "./support/start_flows";
import { JOURNEY_LANGUAGES } from "./support/texts";

/**
 * Posts straight to the service, so the account exists before the page is opened and the log-in
 * form is the first thing the test uses.
 */
const register = async (journey: Journey) => {
  const response = await fetch(`${journey.service.url}/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      phone: OWNER.phone,
      password: OWNER.password,
      email: OWNER.email,
      name: OWNER.name,
    }),
  });
  expect(response.status).toBe(200);
};

describe.each(JOURNEY_LANGUAGES)("the screens the gate puts first (%s)", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("shows the forced-update screen when the service demands a newer build, that Escape does not leave", async () => {
    journey = await Journey.open("forced_update", { language });
    const j = journey;
    await openWelcome(j);
    // The welcome page was reached under the old setting, so the restart must come before the
    // reload for the client to meet the new minimum.
    await j.restartService({ KOVANTARIS_MIN_BUILD: "1000" });
    await j.reload();
    await j.text("update_required_title").first().waitFor();
    await j.text("update_required_body").first().waitFor();
    await j.button("update_now").waitFor();
    await j.shot("update-required");
    await j.shotWide("update-required");
    await j.page.keyboard.press("Escape");
    await j.text("update_required_title").first().waitFor();
    expect(await j.button("login_button").count()).toBe(0);
    expect(j.errors).toEqual([]);
  });

  it("shows the e-mail screen while the e-mail is pending and moves on with the right code", async () => {
    journey = await Journey.open("email_pending", { language });
    const j = journey;
    await register(j);
    await openWelcome(j);
    await typePhone(j, OWNER.localNumber);
    await labelled(j, j.t("password_label")).fill(OWNER.password);
    await j.button("login_button").click();
    await j.text("email_verify_title").first().waitFor();
    await j.page.getByText("o***@example.com").waitFor();

    // The log-in sends a code of its own while the session is busy; count the mails once it is done.
    const resend = j.button("email_resend");
    await expect.poll(() => resend.isEnabled()).toBe(true);
    // This baseline must be read before the click: with 1 mail counted here, the check below
    // requires exactly 2.
    const before = mailCount(j.service.dataDir, OWNER.email);
    await resend.click();
    const code = await waitForCode(j.service.dataDir, OWNER.email, before);
    await expect.poll(() => resend.isEnabled()).toBe(true);
    expect(mailCount(j.service.dataDir, OWNER.email)).toBe(before + 1);
    const field = j.page.getByLabel(j.t("email_code_label"));
    // Picks a code sure to be wrong: a mailed 000000 is answered with 111111, and any other code
    // with 000000.
    await field.fill(code === "000000" ? "111111" : "000000");
    await j.button("email_verify_button").click();
    await j.text("code_wrong_error").first().waitFor();
    await j.shot("email-code-wrong");
    await field.fill(code);
    await j.button("email_verify_button").click();
    await j.text("setup_step_language").first().waitFor();
    await j.shot("after-email-confirmed");
    // Confirming the e-mail leads to the language step of the setup, not yet to the home screen.
    expect(await home(j).count()).toBe(0);
    expect(j.errors).toEqual([]);
  });
});

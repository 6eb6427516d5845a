import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { FakeDriveServer } from "../fakes/fake_drive_server";
import { CONSENT_BUTTON_TEXT, FakeGoogleOAuthServer } from "../fakes/fake_google_oauth_server";
import { JOURNEY_DRIVE_CLIENT_ID, routeToFakeGoogle } from "../fakes/google_routes";
import { SCREENSHOT_DIR } from "../support/browser";
import type { Journey } from "../support/journey";
import { HOME_LANGUAGES, openHome, openSection, SHOP_NAME } from "./home_journey";

const DRIVE_EMAIL = "zaib.backup@example.test";
const DATA_FILE = "kovantaris_data.json";

describe.each(HOME_LANGUAGES)("Drive backup card in %s", (language) => {
  let journey: Journey | undefined;
  let drive: FakeDriveServer | undefined;
  let oauth: FakeGoogleOAuthServer | undefined;
  afterEach(async () => {
    await journey?.close();
    await drive?.close();
    await oauth?.close();
    journey = drive = oauth = undefined;
  });

  it("links Drive in the popup, saves now, restores the saved data and unlinks", async () => {
    drive = await FakeDriveServer.start();
    oauth = await FakeGoogleOAuthServer.start({
      clientId: JOURNEY_DRIVE_CLIENT_ID,
      accessToken: drive.accessToken,
      email: DRIVE_EMAIL,
    });
    ({ journey } = await openHome("home_drive_card", { language }));
    await routeToFakeGoogle(journey.context, { oauth, drive });
    const page = journey.page;
    const ownerName = page.getByLabel(journey.t("owner_manager_name"));
    // The form saves only with the shop's name and phone, which a fresh shop has not filled in.
    const saveOwnerName = async (name: string) => {
      await page.getByLabel(journey!.t("shop_business_name")).fill(SHOP_NAME);
      await page.getByLabel(journey!.t("shop_calling_phone")).fill("03001234567");
      await ownerName.fill(name);
      await journey!.button("save_shop_settings").click();
      await expect
        .poll(() => journey!.text("settings_saved_success").isVisible(), { timeout: 30_000 })
        .toBe(true);
    };
    const backupOnDrive = () => drive!.liveFiles(DATA_FILE)[0]?.content.toString("utf8") ?? null;

    await openSection(journey, "nav_settings");
    await journey.button("drive_connect").scrollIntoViewIfNeeded();
    await journey.shot("drive-not-linked");

    // Linking: Google's page opens in a popup, and the account comes back to the card.
    const popupOpened = journey.context.waitForEvent("page");
    await journey.button("drive_connect").click();
    const popup = await popupOpened;
    const allow = popup.getByRole("button", { name: CONSENT_BUTTON_TEXT });
    await allow.waitFor();
    await popupShot(popup, journey, "drive-sign-in-popup");
    await allow.click();
    await expect
      .poll(() => page.getByTestId("drive-email").textContent(), { timeout: 30_000 })
      .toBe(DRIVE_EMAIL);
    await expect
      .poll(() => journey!.text("drive_connected_saved").isVisible(), { timeout: 30_000 })
      .toBe(true);
    expect(popup.isClosed()).toBe(true);
    // The first upload after linking already put the shop's data on Drive.
    expect(backupOnDrive()).toContain(`"language":"${language}"`);
    await journey.shot("drive-linked");
    await journey.shotWide("drive-linked");

    // Save now takes what the phone holds at once, without waiting for the quiet time after a change.
    await saveOwnerName("Saved Owner");
    drive.clearRequests();
    await journey.button("drive_save_now").click();
    await expect.poll(backupOnDrive, { timeout: 30_000 }).toContain("Saved Owner");
    expect(drive.requests.some((request) => request.method === "PATCH")).toBe(true);
    await expect.poll(() => journey!.text("drive_all_saved").isVisible(), { timeout: 30_000 }).toBe(true);
    await journey.shot("drive-saved");

    // A change after the backup, which the restore takes back (long before its own upload is due).
    await saveOwnerName("Changed Owner");
    await journey.button("drive_restore").click();
    const warning = page.getByRole("dialog");
    await expect.poll(() => warning.isVisible()).toBe(true);
    await journey.shot("drive-restore-warning");
    await warning.getByRole("button", { name: journey.t("drive_restore"), exact: true }).click();
    await expect.poll(() => journey!.text("drive_restore_done").isVisible(), { timeout: 30_000 }).toBe(true);
    expect(backupOnDrive()).toContain("Saved Owner");
    await openSection(journey, "nav_sales");
    await openSection(journey, "nav_settings");
    await expect.poll(() => ownerName.inputValue(), { timeout: 30_000 }).toBe("Saved Owner");
    await expect.poll(() => page.getByTestId("drive-email").textContent()).toBe(DRIVE_EMAIL);
    await journey.shot("drive-restored");

    // Unlinking asks first, gives the grant back to Google and offers linking again.
    await journey.button("drive_disconnect").click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: journey.t("drive_disconnect"), exact: true })
      .click();
    await expect.poll(() => journey!.button("drive_connect").isVisible(), { timeout: 30_000 }).toBe(true);
    expect(await page.getByTestId("drive-email").count()).toBe(0);
    expect(oauth.revokedTokens).toHaveLength(1);
    expect(oauth.liveRefreshTokens.size).toBe(0);
    await journey.shot("drive-unlinked");

    // Unlinked stays unlinked over a reload, and Drive keeps the backup for a later link.
    await journey.reload();
    await openSection(journey, "nav_settings");
    await expect.poll(() => journey!.button("drive_connect").isVisible(), { timeout: 30_000 }).toBe(true);
    expect(backupOnDrive()).toContain("Saved Owner");
    expect(journey.errors).toEqual([]);
  });
});

/** The sign-in popup beside the journey's own pictures. */
async function popupShot(popup: Page, journey: Journey, state: string): Promise<void> {
  await popup.screenshot({
    path: path.join(SCREENSHOT_DIR, journey.name, `${journey.language}-${journey.viewport}-${state}.png`),
  });
}

import { afterEach, describe, expect, it } from "vitest";
import { VIEWPORTS } from "./support/browser";
import { Journey } from "./support/journey";
import { login, shopsOf, staffCode } from "./support/service_api";
import { home, OWNER, onboardedShop, openWelcome, SHOP } from "./support/start_flows";
import { JOURNEY_LANGUAGES } from "./support/texts";

const STAFF_NAME = "Kamran";

describe.each(JOURNEY_LANGUAGES)("a staff phone (%s)", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("joins the shop with the owner's code, reaches the home page as staff and meets the owner lock", async () => {
    const shop = await onboardedShop(language);
    // A new phone: the onboarded shop's service, but a browser profile of its own.
    journey = await Journey.open("staff_join", { language, from: { dataDir: shop.dataDir } });
    const j = journey;
    // The staff screen that makes codes comes with the home shell; the owner makes one through the service.
    const token = await login(j.service, OWNER);
    const [ownerShop] = await shopsOf(j.service, token);
    const code = await staffCode(j.service, token, ownerShop.id, STAFF_NAME);

    await openWelcome(j);
    await j.button("i_am_staff").click();
    const dialog = j.page.getByRole("dialog");
    await dialog.getByText(j.t("staff_join_hint")).waitFor();
    await dialog.getByLabel(j.t("staff_join_title"), { exact: true }).fill(code);
    await j.shot("staff-code");
    await dialog.getByRole("button", { name: j.t("staff_join_button"), exact: true }).click();
    await home(j).waitFor({ timeout: 30_000 });
    await j.shot("home-as-staff");
    // At the wide width the side rail names the shop, as the first sync brought it, and the staff member.
    await j.page.setViewportSize(VIEWPORTS.wide);
    await j.page.getByText(STAFF_NAME).first().waitFor();
    await j.page.getByText(SHOP.name).first().waitFor({ timeout: 20_000 });
    expect(await j.page.getByRole("button", { name: j.t("nav_settings") }).count()).toBe(0);
    await j.shotWide("home-as-staff");
    await j.page.setViewportSize(VIEWPORTS.phone);

    expect(await j.storeTool("read")).toMatchObject({ shopName: SHOP.name });

    // An owner-only page shows the lock to staff, with no way to switch to the owner here.
    await j.goto("/__e2e/owner_lock.html");
    await j.text("owner_only_title").first().waitFor();
    expect(await j.page.getByTestId("owner-content").count()).toBe(0);
    expect(await j.button("switch_user").count()).toBe(0);
    await j.shot("owner-lock-as-staff");
    expect(j.errors).toEqual([]);
  });

  it("lets the owner through the owner lock on the owner's own phone", async () => {
    journey = await Journey.open("owner_lock", { language, from: await onboardedShop(language) });
    await journey.goto("/__e2e/owner_lock.html");
    await journey.page.getByTestId("owner-content").waitFor();
    expect(await journey.text("owner_only_title").count()).toBe(0);
    expect(journey.errors).toEqual([]);
  });
});

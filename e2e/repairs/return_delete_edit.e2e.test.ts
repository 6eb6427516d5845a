// A job returned without repair, a job deleted after its confirmation, and a stored job edited,
// where the advance already booked shows but cannot be changed.
import { afterEach, describe, expect, it } from "vitest";
import { APP_ORIGIN, type Journey } from "../support/journey";
import { JOURNEY_LANGUAGES } from "../support/texts";
import {
  expectStatus,
  field,
  jobCard,
  openJob,
  openRepairShop,
  openRepairs,
  readRepairs,
  takeIn,
} from "./repairs_journey";

describe.each(JOURNEY_LANGUAGES)("returning, deleting and editing jobs, in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("returns one job, deletes another and keeps an edited job's advance", async () => {
    journey = await openRepairShop("repairs_return_delete_edit", language);
    const j = journey;
    const { page } = j;
    await openRepairs(j);
    const sheet = {
      phone: "03011112222",
      faultKey: "fault_battery",
      price: "1499.5",
      advance: "500",
    } as const;
    await takeIn(j, { ...sheet, customerName: "Ayesha", model: "iPhone 12" }, "1001");
    await takeIn(j, { ...sheet, customerName: "Hamza", model: "Redmi Note 11" }, "1002");
    await takeIn(j, { ...sheet, customerName: "Sana", model: "Oppo A57", pin: "4321" }, "1003");

    // Returned without repair: the red banner and no next step.
    await openJob(j, "1001");
    await j.button("return_device").first().click();
    const confirmation = page.getByRole("dialog");
    await confirmation.getByText(j.t("return_confirm")).waitFor();
    await j.shot("return-confirm");
    await confirmation.getByRole("button", { name: j.t("return_device") }).click();
    await expectStatus(j, "cancelled");
    await expect.poll(() => j.button("start_work").count()).toBe(0);
    await j.shot("job-returned");
    await page.getByRole("button", { name: j.t("back") }).click();

    // Deleted once confirmed; the list no longer has it.
    await openJob(j, "1002");
    await page
      .getByRole("button", { name: j.t("delete"), exact: true })
      .first()
      .click();
    const deletion = page.getByRole("dialog");
    await deletion.getByText("Are you sure you want to delete Token 1002?").waitFor();
    await j.shot("delete-confirm");
    await deletion.getByRole("button", { name: j.t("delete"), exact: true }).click();
    await page.getByRole("heading", { level: 1, name: j.t("repair_orders") }).waitFor();
    await expect.poll(() => jobCard(j, "1002").count()).toBe(0);

    // The lock code is masked until revealed.
    await openJob(j, "1003");
    const code = page.locator("[data-lock-code]");
    await expect.poll(() => code.textContent()).not.toContain("4321");
    await page.getByRole("button", { name: j.t("show_password") }).click();
    await expect.poll(() => code.textContent()).toBe("4321");
    await j.shot("lock-code-revealed");
    await j.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: APP_ORIGIN });
    const clipboardText = () => page.evaluate(() => navigator.clipboard.readText());
    await page.getByRole("button", { name: j.t("copy"), exact: true }).click();
    await j.text("pin_copied").first().waitFor();
    expect(await clipboardText()).toBe("4321");

    // The status message is copied and the customer's chat opens with it, the local number in
    // international form.
    await j.button("whatsapp_short").click();
    const messageDialog = page.getByRole("dialog");
    await messageDialog.getByText("*Token No:* 1003").waitFor();
    await j.shot("status-message");
    // The journeys reach no outside service, so the chat's address is read from its request.
    const chat = j.context.waitForEvent("request", (request) => request.url().startsWith("https://wa.me/"));
    await messageDialog.getByRole("button", { name: j.t("copy_open_whatsapp") }).click();
    expect((await chat).url()).toMatch(/^https:\/\/wa\.me\/923011112222\?text=Assalam-o-Alaikum%20Sana/);
    for (const opened of j.context.pages()) if (opened !== page) await opened.close();
    await j.text("whatsapp_message_copied").first().waitFor();
    expect(await clipboardText()).toContain(`*Current Status:* *${j.t("pending")}*`);

    // Edited: the prefilled price keeps its half, the advance shows read-only.
    await page.getByRole("button", { name: j.t("edit"), exact: true }).click();
    await page.getByRole("heading", { level: 1, name: j.t("edit_repair_order") }).waitFor();
    const price = field(j, j.t("final_price"));
    await expect.poll(() => price.inputValue()).toBe("1499.5");
    const advance = field(j, j.t("advance_received"));
    await expect.poll(() => advance.inputValue()).toBe("500");
    expect(await advance.getAttribute("readonly")).not.toBeNull();
    await field(j, j.t("model_number")).fill("Oppo A57s");
    await j.shot("job-edit");
    await j.shotWide("job-edit");
    await j.button("update_order").click();
    await page.getByRole("heading", { level: 1, name: `${j.t("token_slip")}: 1003` }).waitFor();
    await expect.poll(() => page.getByText("Oppo A57s").first().isVisible()).toBe(true);
    expect(j.errors).toEqual([]);

    const stored = await readRepairs(j);
    expect(
      stored.jobs.map((job) => [job.token, job.status, job.model, job.serviceCharges, job.advancePaid]),
    ).toEqual([
      ["1003", "pending", "Oppo A57s", 1499.5, 500],
      ["1001", "cancelled", "iPhone 12", 1499.5, 500],
    ]);
    // Every advance stays booked once, the deleted job's too.
    expect(stored.cash.map((row) => [row.category, row.amount, row.referenceId])).toEqual([
      ["cash_cat_repair_advance", 500, "1003"],
      ["cash_cat_repair_advance", 500, "1002"],
      ["cash_cat_repair_advance", 500, "1001"],
    ]);
  });
});

// Taking a phone in: the job sheet with a Urdu customer name, a quick fault, a drawn pattern, a
// photo from the camera, price and advance; the token slip printed; the advance in the cash book.
import { afterEach, describe, expect, it } from "vitest";
import { decodeBarcode, pdfText } from "../../app/src/services/documents/documents.test-fixture";
import type { Journey } from "../support/journey";
import { JOURNEY_LANGUAGES } from "../support/texts";
import { fillJobSheet, openRepairShop, openRepairs, printedPdfs, readRepairs } from "./repairs_journey";

const CUSTOMER = "زینب بی بی";
const PHONE = "0300 1234567";

describe.each(JOURNEY_LANGUAGES)("taking a phone in, in %s", (language) => {
  let journey: Journey | undefined;
  // This runs after a failing test too. The optional call covers a journey that never opened, and
  // clearing the variable stops a later run from closing an old journey.
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("saves the job sheet, prints its token slip and books the advance", async () => {
    journey = await openRepairShop("repairs_take_in", language);
    // The constant keeps its type inside the polling callbacks, where TypeScript drops the
    // narrowing of the reassignable outer variable.
    const j = journey;
    const { page } = j;
    await openRepairs(j);
    await expect.poll(() => j.text("no_orders_found").isVisible()).toBe(true);
    await j.shot("repairs-empty");
    await j.shotWide("repairs-empty");

    await page.getByRole("button", { name: j.t("new_job_token") }).click();
    await page.getByRole("heading", { level: 1, name: j.t("new_repair_job") }).waitFor();
    // A shop's first job takes token 1001.
    await expect.poll(() => page.getByLabel(`${j.t("token_slip")}: 1001`).isVisible()).toBe(true);
    await fillJobSheet(j, {
      customerName: CUSTOMER,
      phone: PHONE,
      model: "Galaxy A52",
      faultKey: "fault_screen",
      pattern: [0, 1, 2, 5, 8],
      withPhoto: true,
      price: "2500",
      advance: "1000",
    });
    // The sheet was filled with "Galaxy A52" alone; choosing the brand afterwards puts "Samsung "
    // in front, and the stored job must hold that joined text.
    await page.getByRole("button", { name: "Samsung", exact: true }).click();
    await expect
      .poll(() => page.getByLabel(j.t("model_number"), { exact: true }).inputValue())
      .toBe("Samsung Galaxy A52");
    // The sheet works out what is still owed: 2500 price less 1000 advance leaves 1500.
    await expect.poll(() => page.getByText("PKR 1500").isVisible()).toBe(true);
    await j.shot("job-sheet-filled");
    await j.shotWide("job-sheet-filled");

    await j.button("create_job_print").click();
    const offer = page.getByRole("dialog");
    await offer.getByText(`${j.t("token_generated")}: 1001`).waitFor();
    await j.shot("print-offer");
    await offer.getByRole("button", { name: j.t("token_slip"), exact: true }).click();

    // The sheet has closed onto the list, which shows the new job first.
    const card = page.locator('[data-job-card="1001"]');
    await card.waitFor();
    await expect.poll(() => card.textContent()).toContain(CUSTOMER);
    // The click on the slip button does not wait for the PDF, so the count is polled for up to 20
    // seconds; reading the slip straight away could find none.
    await expect.poll(async () => (await printedPdfs(j)).length, { timeout: 20_000 }).toBe(1);
    const [slip] = await printedPdfs(j);
    expect(pdfText(slip).join(" ")).toContain("1001");
    // The QR text carries the phone number as typed, space included, and the job's starting
    // status.
    expect(decodeBarcode(slip, "qr")).toBe(`TOKEN:1001|TEL:${PHONE}|STATUS:pending`);
    await j.shot("repairs-one-job");

    await card.click();
    await page.getByRole("heading", { level: 1, name: `${j.t("token_slip")}: 1001` }).waitFor();
    await j.shot("job-page");
    await j.shotWide("job-page");
    expect(j.errors).toEqual([]);

    const stored = await readRepairs(j);
    // The one-element array allows exactly one job, while objectContaining lets that job carry
    // further fields. The drawn points are stored as comma-joined text in drawing order.
    expect(stored.jobs).toEqual([
      expect.objectContaining({
        token: "1001",
        customerName: CUSTOMER,
        model: "Samsung Galaxy A52",
        status: "pending",
        serviceCharges: 2500,
        advancePaid: 1000,
        paymentMode: "Cash Drawer",
        lockType: "pattern",
        lockPattern: "0,1,2,5,8",
        hasPhoto: true,
      }),
    ]);
    // Just the 1000 advance is booked as money; the 2500 price stays on the job as its service
    // charges. A second entry would fail the match.
    expect(stored.cash).toEqual([
      { category: "cash_cat_repair_advance", amount: 1000, account: "Cash Drawer", referenceId: "1001" },
    ]);
  });
});

/*
 * Pins down the rules of the job form's helpers without rendering anything, from reading typed
 * amounts to building the job that is saved. Customers and jobs are real model objects with fixed
 * dates, so no result depends on the clock. The later tests follow a stored job into form values
 * and back, where an edit may change the model but not the recorded money or status. Each call of
 * storedJob gives a fresh job, so one test cannot alter another's data.
 */
import { describe, expect, it } from "vitest";
import { Customer, JobOrder, UsedPart } from "../../models";
import {
  amountFieldText,
  applyBrandChip,
  applyFaultChip,
  buildEditedJob,
  buildNewJob,
  chooseCustomer,
  customerSuggestions,
  initialFormValues,
  isSavedCustomerName,
  jobFormErrors,
  parseAmountText,
  parsePatternDots,
  shownChoice,
} from "./job_form";

/**
 * Months count from zero in this constructor, so 0 is January. A fixed moment lets the received
 * date be compared exactly.
 */
const RECEIVED = new Date(2026, 0, 5, 10, 30);

/**
 * The name doubles as the id, so customers within one test need different names.
 */
function customer(name: string, phone = "", address = ""): Customer {
  return new Customer({ id: name, name, phone, address, createdAt: RECEIVED });
}

/**
 * The fields the form does not show hold values unlike those of a new job: Tablet instead of
 * Smartphone, Sana instead of Admin. A field that fell back to its default during an edit would
 * therefore fail the comparison.
 */
function storedJob(): JobOrder {
  // The half unit in the charges and the mixed lock pattern are deliberate inputs: they check
  // exact amounts and dot parsing on stored data as well.
  return new JobOrder({
    id: "job-1",
    tokenNumber: "1007",
    customerName: "Bilal",
    customerPhone: "03001234567",
    brand: "Samsung",
    color: "Black",
    deviceType: "Tablet",
    model: "A52",
    status: "ready",
    receivedDate: RECEIVED,
    completedDate: new Date(2026, 0, 6),
    usedParts: [new UsedPart({ partId: "p1", name: "LCD", unitCost: 900 })],
    checklist: ["Scratched back"],
    serviceCharges: 1499.5,
    discount: 100,
    advancePaid: 500,
    paymentMode: "Bank Transfer",
    createdByStaff: "Sana",
    devicePhotoBase64: "photo-a",
    devicePhotoDriveId: "drive-1",
    devicePhotoServerId: "server-1",
    lockType: "pattern",
    lockPattern: "2, 4,x,6,9",
    paymentDueDate: new Date(2026, 0, 20),
  });
}

describe("typed amounts", () => {
  // Text that is no number counts as 0, not as NaN. Exponents are accepted, so 1e3 gives 1000, but
  // a result that is not finite becomes 0.
  it.each([
    ["300", 300],
    [" 1499.5 ", 1499.5],
    ["abc", 0],
    ["", 0],
    ["1e3", 1000],
    ["Infinity", 0],
  ])("reads %j as %d", (text, amount) => {
    expect(parseAmountText(text)).toBe(amount);
  });

  it("prefills a stored amount with its exact value", () => {
    expect(amountFieldText(1499.5)).toBe("1499.5");
    expect(amountFieldText(1500)).toBe("1500");
    // In binary floating point this sum is 0.30000000000000004. The field must not show that tail,
    // yet 1499.5 has to keep its half.
    expect(amountFieldText(0.1 + 0.2)).toBe("0.3");
  });
});

describe("chips", () => {
  // The brand goes in front of the model, and with no model yet it ends in a space so that typing
  // can continue. The check for a brand already present respects case, which is why the lower-case
  // row gets a second one.
  it.each([
    ["", "Samsung "],
    ["A52", "Samsung A52"],
    ["Samsung A52", "Samsung A52"],
    ["samsung a52", "Samsung samsung a52"],
  ])("brand Samsung on model %j gives %j", (model, expected) => {
    expect(applyBrandChip(model, "Samsung")).toBe(expected);
  });

  // A fault is appended after a comma, or stands alone when the description is blank. The last row
  // shows that a fault already listed is not added again.
  it.each([
    ["", "Broken Screen / LCD"],
    ["  ", "Broken Screen / LCD"],
    ["No sound", "No sound, Broken Screen / LCD"],
    ["No sound, Broken Screen / LCD", "No sound, Broken Screen / LCD"],
  ])("fault on description %j gives %j", (description, expected) => {
    expect(applyFaultChip(description, "Broken Screen / LCD")).toBe(expected);
  });
});

describe("stored pattern", () => {
  it("keeps the dot numbers 0 to 8 in order and drops the rest", () => {
    // Each piece is judged by itself: 2, 4 and 6 stay, x is no number, and 9 and -1 lie outside
    // the range. One bad piece does not discard the others.
    expect(parsePatternDots("2, 4,x,6,9,-1")).toEqual([2, 4, 6]);
    expect(parsePatternDots("")).toEqual([]);
  });
});

describe("customer suggestions", () => {
  // Three more than the limit of six, so the cut is visible. Each phone ends in its own digit,
  // which lets a phone search match exactly one.
  const nine = Array.from({ length: 9 }, (_, index) => customer(`Ali ${index}`, `0300${index}`));

  it("offers the first six matches in the given order, by name or phone", () => {
    // All nine names contain the search text once blanks and case are ignored, so the result shows
    // the limit and that the order is kept.
    expect(customerSuggestions(nine, " ALI ").map((c) => c.name)).toEqual(
      nine.slice(0, 6).map((c) => c.name),
    );
    expect(customerSuggestions(nine, "03005").map((c) => c.name)).toEqual(["Ali 5"]);
    // A search of blanks matches nobody, not everybody.
    expect(customerSuggestions(nine, "  ")).toEqual([]);
  });

  it("marks a saved name in any case and fills the form from a chosen customer", () => {
    const saved = [customer("Bilal Khan", "", "")];
    expect(isSavedCustomerName(saved, " bilal khan ")).toBe(true);
    // The whole name has to match; the start of a saved name still counts as a new customer.
    expect(isSavedCustomerName(saved, "Bilal")).toBe(false);
    const values = { ...initialFormValues(null, undefined, "0999"), customerAddress: "Typed road" };
    const chosen = chooseCustomer(values, saved[0]);
    // The chosen customer has neither phone nor address, and the two fields behave differently:
    // the form ends up with the empty phone, while the typed address survives.
    expect([chosen.customerName, chosen.customerPhone, chosen.customerAddress]).toEqual([
      "Bilal Khan",
      "",
      "Typed road",
    ]);
  });
});

describe("checks on save", () => {
  it("names each empty required field; a price of 0 or abc passes", () => {
    const empty = initialFormValues(null, undefined, undefined);
    // A price of blanks counts as missing. The values are text keys that still have to be
    // translated for display.
    expect(jobFormErrors({ ...empty, priceText: " " })).toEqual({
      customerName: "val_name_required",
      customerPhone: "val_phone_required",
      model: "val_model_required",
      problem: "val_problem_required",
      priceText: "val_agreed_price_required",
    });
    const filled = { ...empty, customerName: "A", customerPhone: "1", model: "M", problem: "P" };
    // No price is set in these values, so the text a new form starts with must itself pass the
    // check.
    expect(jobFormErrors(filled)).toEqual({});
    // Only the presence of a price is checked, not its form; parseAmountText reads abc as 0.
    expect(jobFormErrors({ ...filled, priceText: "abc" })).toEqual({});
  });

  it("offers the current choice when it is there, else the first", () => {
    expect(shownChoice(["Bank", "Card"], "Card", "Cash Drawer")).toBe("Card");
    // The third argument counts only when the list is empty. Here it equals the current choice,
    // yet the first entry wins because Cash Drawer is not in the list.
    expect(shownChoice(["Bank", "Card"], "Cash Drawer", "Cash Drawer")).toBe("Bank");
    expect(shownChoice([], "x", "General")).toBe("General");
  });
});

describe("the job the form saves", () => {
  it("builds a new pending job with the trimmed texts, advance and chosen account", () => {
    // The advance exceeds the price on purpose, for the balance check at the end. A password is
    // given beside the pattern to show that the job keeps both, whichever lock type is chosen.
    const values = {
      ...initialFormValues(null, " Zainab ", undefined),
      customerPhone: " 0300 ",
      model: " Samsung A52 ",
      problem: " Screen ",
      priceText: "300",
      advanceText: "500",
      paymentAccount: "Bank Transfer",
      lockPassword: " 1234 ",
      lockType: "pattern" as const,
      patternDots: [0, 4, 8],
    };
    // The id, the token number and the time are passed in, which makes the result fully
    // predictable.
    const job = buildNewJob(values, { id: "new-id", tokenNumber: "1001", now: RECEIVED });
    expect(job).toMatchObject({
      id: "new-id",
      tokenNumber: "1001",
      customerName: "Zainab",
      customerPhone: "0300",
      model: "Samsung A52",
      brand: "",
      deviceType: "Smartphone",
      status: "pending",
      serviceCharges: 300,
      advancePaid: 500,
      paymentMode: "Bank Transfer",
      createdByStaff: "Admin",
      lockPassword: "1234",
      lockType: "pattern",
      lockPattern: "0,4,8",
      receivedDate: RECEIVED,
    });
    // 300 less the advance of 500 would be -200; the balance stops at 0.
    expect(job.balanceDue).toBe(0);
  });

  it("opens a stored job with its exact amounts and its pattern's valid dots", () => {
    // With a stored job present, the other two arguments must not replace its customer.
    const values = initialFormValues(storedJob(), "ignored", "ignored");
    expect(values).toMatchObject({
      customerName: "Bilal",
      priceText: "1499.5",
      advanceText: "500",
      lockType: "pattern",
      patternDots: [2, 4, 6],
    });
    // A stored job without a lock type opens as pin.
    expect(initialFormValues(new JobOrder({ receivedDate: RECEIVED, lockType: "" }), "", "").lockType).toBe(
      "pin",
    );
  });

  it("keeps an edited job's money, status, dates, parts and unseen fields", () => {
    const stored = storedJob();
    const values = {
      ...initialFormValues(stored, undefined, undefined),
      model: "A52s",
      // Even a form that was tampered with cannot move money into the job.
      advanceText: "9000",
      paymentAccount: "Card",
    };
    // The form carries an advance of 9000 and Card, but the stored 500 and Bank Transfer must come
    // out, while the model does follow the form.
    const edited = buildEditedJob(values, stored);
    expect(edited).toMatchObject({
      id: "job-1",
      tokenNumber: "1007",
      model: "A52s",
      serviceCharges: 1499.5,
      advancePaid: 500,
      paymentMode: "Bank Transfer",
      status: "ready",
      brand: "Samsung",
      color: "Black",
      deviceType: "Tablet",
      discount: 100,
      createdByStaff: "Sana",
      checklist: ["Scratched back"],
      paymentDueDate: stored.paymentDueDate,
      completedDate: stored.completedDate,
      devicePhotoDriveId: "drive-1",
      devicePhotoServerId: "server-1",
    });
    expect(edited.usedParts).toEqual(stored.usedParts);
    // Equal content is not enough: the edited job and its parts list must be new objects, so that
    // changing them leaves the stored job as it was.
    expect(edited).not.toBe(stored);
    expect(edited.usedParts).not.toBe(stored.usedParts);
  });

  it("drops the photo's copies elsewhere once the photo was changed or removed", () => {
    const stored = storedJob();
    // Covers a replaced and a removed photo. The two stored ids belong to photo-a, so keeping
    // either would tie the job to a picture it no longer has. With the photo unchanged, the test
    // above expects both ids to stay.
    for (const photo of ["photo-b", null]) {
      const values = { ...initialFormValues(stored, undefined, undefined), devicePhotoBase64: photo };
      const edited = buildEditedJob(values, stored);
      expect([edited.devicePhotoBase64, edited.devicePhotoDriveId, edited.devicePhotoServerId]).toEqual([
        photo,
        null,
        null,
      ]);
    }
  });
});

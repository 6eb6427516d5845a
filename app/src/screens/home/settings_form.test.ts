/*
 * Checks the rules by which the two settings forms read a shop profile, validate it and merge
 * edits back into it. The merge tests pass three things: the profile stored now, the values as the
 * form opened and the values as edited. A difference between the last two is what marks a field as
 * changed.
 */
import { describe, expect, it } from "vitest";
import { ShopInfo } from "../../models";
import {
  hasErrors,
  printSettingsFrom,
  profileToSave,
  profileWithPrintSettings,
  settingsFormErrors,
  settingsFormFrom,
} from "./settings_form";

/**
 * Builds a new profile on each call, so a test can alter its copy without affecting the others.
 */
const stored = () =>
  new ShopInfo({
    name: "Mobile Zone",
    phone: "0300 1234567",
    currency: "PKR",
    email: "owner@example.com",
    taxRate: 5,
    printerPaperSize: "80mm",
    receiptHeader: "Welcome",
    ownerPinHash: "salt:hash",
  });

describe("settings form", () => {
  // Each row lays its fields over a valid form and names the errors expected. Blanks count as
  // missing, and the last row shows that a valid form gives an empty object, for which hasErrors
  // must be false.
  it.each([
    [{ name: "", phone: "1" }, { name: "field_required" }],
    [
      { name: "   ", phone: "  " },
      { name: "field_required", phone: "field_required" },
    ],
    [{ name: "Shop", phone: "1" }, {}],
  ])("checks %j", (fields, errors) => {
    const values = { ...settingsFormFrom(stored()), ...fields };
    expect(settingsFormErrors(values)).toEqual(errors);
    expect(hasErrors(settingsFormErrors(values))).toBe(Object.keys(errors).length > 0);
  });

  it("saves the edited fields trimmed and zeroes the tax rate, leaving the PIN to the store", () => {
    const opened = settingsFormFrom(stored());
    const saved = profileToSave(stored(), opened, {
      ...opened,
      name: "  New Name ",
      whatsapp: "",
      currency: "TRY",
    });
    expect(saved).toMatchObject({
      name: "New Name",
      whatsapp: "",
      currency: "TRY",
      email: "owner@example.com",
      taxRate: 0,
      ownerPinHash: null,
    });
  });

  // The store's copy is altered after the form was opened. Only the name differs between opened
  // and edited, so the other four values must come from the store.
  it("keeps what changed in the store while the form was open when the owner left that field alone", () => {
    const opened = settingsFormFrom(stored());
    const now = stored();
    now.printerPaperSize = "58mm";
    now.receiptHeader = "Changed in the hub";
    now.showBarcodeOnReceipt = false;
    now.tagline = "From another phone";
    const saved = profileToSave(now, opened, { ...opened, name: "Edited" });
    expect(saved).toMatchObject({
      name: "Edited",
      printerPaperSize: "58mm",
      receiptHeader: "Changed in the hub",
      showBarcodeOnReceipt: false,
      tagline: "From another phone",
    });
  });

  // Passing the same object as opened and edited stands for a save with no edits.
  it("writes back a currency and paper size it does not know unchanged", () => {
    const odd = new ShopInfo({ ...stored(), currency: "XYZ", printerPaperSize: "A4" });
    const opened = settingsFormFrom(odd);
    expect(profileToSave(odd, opened, opened)).toMatchObject({ currency: "XYZ", printerPaperSize: "A4" });
  });
});

describe("print settings of the hub", () => {
  // Unlike the full form's save, this one must leave the tax rate at 5 and carry the PIN hash
  // through.
  it("changes the four receipt values only, header and footer trimmed", () => {
    const saved = profileWithPrintSettings(stored(), {
      ...printSettingsFrom(stored()),
      printerPaperSize: "58mm",
      receiptHeader: "  Hello  ",
      receiptFooter: "   ",
    });
    expect(saved).toMatchObject({
      printerPaperSize: "58mm",
      receiptHeader: "Hello",
      receiptFooter: "",
      taxRate: 5,
      ownerPinHash: "salt:hash",
      name: "Mobile Zone",
    });
  });
});

/*
 * Checks the shop step's pure functions without rendering anything, from the stored profile to the
 * step's values, on to their errors and back to a profile. The cases fix which source wins where
 * two could fill a field.
 */
import { describe, expect, it } from "vitest";
import { ShopInfo } from "../../models";
import {
  initialShopStep,
  requiredLabel,
  type ShopStepValues,
  shopInfoFromStep,
  shopStepErrors,
  withCurrency,
} from "./setup_wizard_form";

/**
 * Offers no fallbacks, so the values in a test come from its ShopInfo alone.
 */
const noSession = { userName: null, loginPhone: null };

describe("set-up wizard shop step", () => {
  it("keeps the dial code of a stored number when the currency changes", () => {
    // The stored number splits into 90 and 5321234567. Finding a dial code marks it as fixed, so
    // PKR leaves it alone.
    const values = initialShopStep(new ShopInfo({ phone: "+905321234567", currency: "TRY" }), noSession);
    expect(values).toMatchObject({ dialCode: "90", number: "5321234567", isDialCodeFixed: true });
    expect(withCurrency(values, "PKR").dialCode).toBe("90");
  });

  it("follows the currency with the dial code while no number was stored", () => {
    // With no number to split, AED supplies 971, and INR may later replace it with 91.
    const values = initialShopStep(new ShopInfo({ currency: "AED" }), noSession);
    expect(values).toMatchObject({ dialCode: "971", number: "", isDialCodeFixed: false });
    expect(withCurrency(values, "INR").dialCode).toBe("91");
  });

  it("takes the log-in phone and the session's user name where the profile has none", () => {
    const values = initialShopStep(new ShopInfo(), { userName: "Amna", loginPhone: "+923001234567" });
    expect(values).toMatchObject({ ownerName: "Amna", dialCode: "92", number: "3001234567" });
    expect(
      initialShopStep(new ShopInfo({ ownerName: "Zia" }), { userName: "Amna", loginPhone: null }).ownerName,
    ).toBe("Zia");
  });

  // The accepted number carries a leading 0 and a space. The refused ones have only five digits,
  // or 16 together with the dial code (3 + 13).
  it.each([
    ["92", "0 3001234567", null],
    ["92", "12345", "phone_required_error"],
    ["880", "1234567890123", "phone_required_error"],
  ])("checks the number +%s %s", (dialCode, number, error) => {
    const values = { ...initialShopStep(new ShopInfo(), noSession), shopName: "Shop", dialCode, number };
    expect(shopStepErrors(values).number).toBe(error);
  });

  it("requires a shop name", () => {
    const values = initialShopStep(new ShopInfo(), noSession);
    // Three spaces count as an empty name.
    expect(shopStepErrors({ ...values, shopName: "   " }).shopName).toBe("field_required");
  });

  it("marks the shop name's label as required once", () => {
    expect(requiredLabel("Shop / Business Name *")).toBe("Shop / Business Name *");
    expect(requiredLabel("*Dukaan ka naam")).toBe("Dukaan ka naam *");
  });

  it("saves the step over the stored profile and keeps what the step does not edit", () => {
    // The step edits neither terms, taxRate nor ownerPinHash, so they must come through from here.
    // The empty whatsapp is filled with the new phone.
    const current = new ShopInfo({ terms: "No refunds", taxRate: 5, ownerPinHash: "s$h", whatsapp: "" });
    const values: ShopStepValues = {
      shopName: "  City Mobile ",
      ownerName: " ",
      number: "0 3001234567",
      dialCode: "92",
      isDialCodeFixed: false,
      address: " Main Road ",
      currency: "PKR",
    };
    const saved = shopInfoFromStep(current, values);
    expect(saved).toMatchObject({
      name: "City Mobile",
      ownerName: "",
      phone: "+923001234567",
      whatsapp: "+923001234567",
      address: "Main Road",
      terms: "No refunds",
      taxRate: 5,
      ownerPinHash: "s$h",
    });
    // A WhatsApp number that is already stored wins over the phone.
    expect(shopInfoFromStep(new ShopInfo({ whatsapp: "+441234" }), values).whatsapp).toBe("+441234");
  });
});

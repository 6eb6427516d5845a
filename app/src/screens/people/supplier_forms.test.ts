/*
 * Checks the supplier search and the way typed purchase texts become figures and then a bill. The
 * cases centre on fallbacks: which empty or unreadable texts are replaced, which values are
 * refused, and that fractions survive into the total.
 */
import { describe, expect, it } from "vitest";
import { Supplier } from "../../models";
import { automaticPaidText, checkPurchaseForm, matchingSuppliers, purchaseBill } from "./supplier_forms";

/**
 * The name doubles as the id, and the extra fields are spread last so that they can override any
 * default.
 */
const supplier = (name: string, fields: Partial<Supplier> = {}) =>
  new Supplier({ id: name, name, createdAt: new Date(2025, 0, 1), ...fields });

describe("supplier search", () => {
  const suppliers = [
    supplier("Star Traders"),
    supplier("Hafeez", { company: "Lone STAR Co" }),
    supplier("Imran", { address: "Star Road", phone: "0300-111" }),
    supplier("Other", { phone: "0321" }),
  ];
  it("finds the text in name, company and address in any case, and in the phone as typed", () => {
    // The search is trimmed and lowercased first. Hafeez matches by company and Imran by address,
    // and the result keeps the order of the list.
    expect(matchingSuppliers(suppliers, " STAR ").map((s) => s.name)).toEqual([
      "Star Traders",
      "Hafeez",
      "Imran",
    ]);
    expect(matchingSuppliers(suppliers, "0300").map((s) => s.name)).toEqual(["Imran"]);
    expect(matchingSuppliers(suppliers, "")).toHaveLength(4);
  });
});

describe("purchase form", () => {
  const form = {
    name: " Usb Cable ",
    quantity: "3",
    buyPrice: "10.5",
    sellPrice: "",
    paid: "",
    barcode: " 123 ",
  };

  it("fills the paid amount with the exact bill total", () => {
    expect(automaticPaidText("3", "10.5")).toBe("31.5");
    // An empty quantity reads as 1, giving 1 × 100, while an unreadable price counts as 0.
    expect(automaticPaidText("", "100")).toBe("100");
    expect(automaticPaidText("2", "abc")).toBe("0");
  });

  // An empty sell price takes the markup, but a typed "0" stays 0, because only a missing number
  // triggers the fallback.
  it.each([
    [{}, { quantity: 3, buy: 10.5, sell: 10.5 * 1.35, paid: 31.5 }],
    [{ quantity: "" }, { quantity: 1, paid: 10.5 }],
    [
      { sellPrice: "0", paid: "0" },
      { sell: 0, paid: 0 },
    ],
  ])("reads %o with its fallbacks", (change, expected) => {
    const check = checkPurchaseForm({ ...form, ...change });
    // A refused form makes this expression false, which cannot match the expected figures, so the
    // case fails.
    expect(check.ok && check.figures).toMatchObject(expected);
  });

  // "0" and "-2" are valid whole numbers, so they are not replaced by 1 and reach the minimum
  // check.
  it.each([
    [{ name: "  " }, "supplier_item_fields_required"],
    [{ buyPrice: "0" }, "supplier_item_fields_required"],
    [{ quantity: "0" }, "purchase_quantity_too_small"],
    [{ quantity: "-2" }, "purchase_quantity_too_small"],
  ])("refuses %o", (change, reason) => {
    expect(checkPurchaseForm({ ...form, ...change })).toEqual({ ok: false, reason });
  });

  it("builds one line that names no stock item, with the total unrounded", () => {
    const check = checkPurchaseForm(form);
    // The throw also narrows the type, so figures can be read below.
    if (!check.ok) throw new Error("form refused");
    const now = new Date(2025, 0, 15, 9, 30);
    const bill = purchaseBill(check.figures, form.barcode, {
      supplier: supplier("Star", { phone: "0300" }),
      invoiceNumber: "7001",
      account: "Cash Drawer",
      staffName: "Admin",
      now,
      note: "Purchased 3 x Usb Cable.",
    });
    expect(bill).toMatchObject({
      id: String(now.getTime()),
      supplierName: "Star",
      supplierPhone: "0300",
      totalAmount: 31.5,
    });
    expect(bill.items[0]).toMatchObject({ partId: "", barcode: "123", name: "Usb Cable", quantity: 3 });
  });
});

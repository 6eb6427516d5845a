// The shop settings form: its values, its check and the profile a save writes.

import { ShopInfo } from "../../models";

/** What the settings form edits of the shop profile. */
export interface SettingsFormValues {
  name: string;
  tagline: string;
  ownerName: string;
  phone: string;
  whatsapp: string;
  address: string;
  currency: string;
  terms: string;
  printerPaperSize: string;
  receiptHeader: string;
  receiptFooter: string;
  showBarcodeOnReceipt: boolean;
}

type TextField = Exclude<keyof SettingsFormValues, "showBarcodeOnReceipt">;

const TEXT_FIELDS: readonly TextField[] = [
  "name",
  "tagline",
  "ownerName",
  "phone",
  "whatsapp",
  "address",
  "currency",
  "terms",
  "printerPaperSize",
  "receiptHeader",
  "receiptFooter",
];

export const PAPER_SIZES = ["80mm", "58mm"] as const;

export function settingsFormFrom(info: ShopInfo): SettingsFormValues {
  return {
    name: info.name,
    tagline: info.tagline,
    ownerName: info.ownerName,
    phone: info.phone,
    whatsapp: info.whatsapp,
    address: info.address,
    currency: info.currency,
    terms: info.terms,
    printerPaperSize: info.printerPaperSize,
    receiptHeader: info.receiptHeader,
    receiptFooter: info.receiptFooter,
    showBarcodeOnReceipt: info.showBarcodeOnReceipt,
  };
}

export interface SettingsFormErrors {
  name?: "field_required";
  phone?: "field_required";
}

/** The shop name and phone are required; blanks alone do not count. */
export function settingsFormErrors(values: SettingsFormValues): SettingsFormErrors {
  const errors: SettingsFormErrors = {};
  if (values.name.trim() === "") errors.name = "field_required";
  if (values.phone.trim() === "") errors.phone = "field_required";
  return errors;
}

export function hasErrors(errors: SettingsFormErrors): boolean {
  return errors.name !== undefined || errors.phone !== undefined;
}

/**
 * The profile a save writes. Only the fields the owner changed since the form opened take the
 * form's value; every other field keeps the value stored now, so a receipt setting changed in
 * the hub or a profile change that arrived by sync while the form was open is not overwritten
 * with the form's older copy. Texts are saved trimmed, the tax rate becomes 0 (the form has no
 * tax field) and the owner PIN is left to the store, which keeps the stored one.
 */
export function profileToSave(
  current: ShopInfo,
  opened: SettingsFormValues,
  edited: SettingsFormValues,
): ShopInfo {
  const next = new ShopInfo({ ...current, taxRate: 0, ownerPinHash: null });
  for (const field of TEXT_FIELDS) {
    const value = edited[field] !== opened[field] ? edited[field] : current[field];
    next[field] = value.trim();
  }
  next.email = current.email.trim();
  next.showBarcodeOnReceipt =
    edited.showBarcodeOnReceipt !== opened.showBarcodeOnReceipt
      ? edited.showBarcodeOnReceipt
      : current.showBarcodeOnReceipt;
  return next;
}

/** The receipt settings of the hub's dialog. */
export interface PrintSettingsValues {
  printerPaperSize: string;
  receiptHeader: string;
  receiptFooter: string;
  showBarcodeOnReceipt: boolean;
}

export function printSettingsFrom(info: ShopInfo): PrintSettingsValues {
  return {
    printerPaperSize: info.printerPaperSize,
    receiptHeader: info.receiptHeader,
    receiptFooter: info.receiptFooter,
    showBarcodeOnReceipt: info.showBarcodeOnReceipt,
  };
}

/** The stored profile with the four receipt values replaced, header and footer trimmed. */
export function profileWithPrintSettings(current: ShopInfo, values: PrintSettingsValues): ShopInfo {
  return new ShopInfo({
    ...current,
    printerPaperSize: values.printerPaperSize,
    receiptHeader: values.receiptHeader.trim(),
    receiptFooter: values.receiptFooter.trim(),
    showBarcodeOnReceipt: values.showBarcodeOnReceipt,
  });
}

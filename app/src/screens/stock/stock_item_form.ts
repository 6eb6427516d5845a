// The stock item dialog's working values and the record it builds from them: costs kept in the
// shop currency and in US dollars at the store's rate, and the phone fields of a phone item.

import {
  InventoryItem,
  roundMoney,
  roundTo2Decimals,
  twoDecimalAmountText,
  wholeAmountText,
} from "../../models";
import type { DeepReadonly } from "../../providers/store_view";
import { parseDecimalText } from "../../widgets/decimal_text";

/** The category name that, typed by hand, makes an item a phone, beside the starter key. */
export const PHONE_CATEGORY_NAME = "Mobile Phones";
export const PHONE_CATEGORY_KEY = "cat_mobile_sales";
export const FALLBACK_CATEGORY = "General";
export const ADD_CATEGORY_VALUE = "__ADD_NEW__";
export const ADD_PARTNER_VALUE = "__add_partner__";

export const PHONE_CONDITIONS = ["Brand New", "2nd Hand / Used", "Refurbished"] as const;
export const PHONE_CONDITION_KEYS = {
  "Brand New": "condition_new",
  "2nd Hand / Used": "condition_used",
  Refurbished: "condition_refurbished",
} as const;
export const PHONE_STORAGES = ["32GB", "64GB", "128GB", "256GB", "512GB", "1TB"] as const;
const DEFAULT_CONDITION = "Brand New";
const DEFAULT_STORAGE = "128GB";

// Generated codes start with this prefix; there is no check digit.
const GENERATED_BARCODE_PREFIX = "890";

export interface StockItemForm {
  name: string;
  barcode: string;
  category: string;
  quantityText: string;
  alertText: string;
  localCostText: string;
  usdCostText: string;
  sellPriceText: string;
  rack: string;
  imei: string;
  condition: string;
  storage: string;
  battery: string;
  color: string;
  photo: string | null;
  /** Which cost field the user typed into last; null while neither was touched. */
  costEdited: "local" | "usd" | null;
}

type ReadonlyItem = DeepReadonly<InventoryItem>;

/** Both the starter key and the hand-typed name mean phones. */
export function isPhoneCategory(category: string): boolean {
  return category === PHONE_CATEGORY_NAME || category === PHONE_CATEGORY_KEY;
}

/** A new item goes to the selected category, or the first category when "All" is selected. */
export function startingCategory(selected: string, categories: readonly string[]): string {
  if (selected !== "All") return selected;
  return categories[0] ?? FALLBACK_CATEGORY;
}

export function newItemForm(category: string): StockItemForm {
  return {
    name: "",
    barcode: "",
    category,
    quantityText: "1",
    alertText: "1",
    localCostText: "0",
    usdCostText: "0.00",
    sellPriceText: "0",
    rack: "",
    imei: "",
    condition: DEFAULT_CONDITION,
    storage: DEFAULT_STORAGE,
    battery: "",
    color: "",
    photo: null,
    costEdited: null,
  };
}

export function existingItemForm(item: ReadonlyItem, usdRate: number): StockItemForm {
  const usdCost = item.buyPriceUsd > 0 ? item.buyPriceUsd : usdRate > 0 ? item.buyPrice / usdRate : 0;
  return {
    name: item.name,
    barcode: item.barcode,
    category: item.category,
    quantityText: String(item.quantity),
    alertText: String(item.minStockAlert),
    localCostText: wholeAmountText(item.buyPrice),
    usdCostText: twoDecimalAmountText(usdCost),
    sellPriceText: wholeAmountText(item.sellPrice),
    rack: item.rackLocation,
    imei: item.imei,
    condition: item.condition === "" ? DEFAULT_CONDITION : item.condition,
    storage: item.storage === "" ? DEFAULT_STORAGE : item.storage,
    battery: item.batteryHealth,
    color: item.color,
    photo: item.photoBase64,
    costEdited: null,
  };
}

function amountOrZero(text: string): number {
  return parseDecimalText(text) ?? 0;
}

/** The whole number typed, or null when the text is not one ("5.5" and "abc" are not). */
export function parseWholeText(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The dollar field after the local cost was typed; the other field follows, never the reverse too. */
export function withLocalCost(form: StockItemForm, text: string, usdRate: number): StockItemForm {
  const usd = usdRate > 0 ? twoDecimalAmountText(amountOrZero(text) / usdRate) : "0.00";
  return { ...form, localCostText: text, usdCostText: usd, costEdited: "local" };
}

export function withUsdCost(form: StockItemForm, text: string, usdRate: number): StockItemForm {
  return {
    ...form,
    usdCostText: text,
    localCostText: wholeAmountText(amountOrZero(text) * usdRate),
    costEdited: "usd",
  };
}

/** "890" and the clock's milliseconds from the fifth digit on: 12 characters while they have 13 digits. */
export function generatedBarcode(epochMs: number): string {
  return GENERATED_BARCODE_PREFIX + String(Math.trunc(epochMs)).slice(4);
}

/** The quantity the save would store; editing below the stored quantity needs the owner. */
export function formQuantity(form: StockItemForm): number {
  return parseWholeText(form.quantityText) ?? 0;
}

export function lowersQuantity(form: StockItemForm, existing: ReadonlyItem | null): boolean {
  return existing !== null && formQuantity(form) < existing.quantity;
}

/**
 * The complete record the save hands to the store. The fields show costs and prices rounded; a
 * field left as it was shown keeps the stored exact value, so saving untouched changes nothing.
 * The phone fields are written only for a phone item; an item moved out of the phone category
 * keeps the specifications it had, as they still describe the device.
 */
export function buildStockItem(
  form: StockItemForm,
  existing: ReadonlyItem | null,
  newId: string,
  usdRate: number,
): InventoryItem {
  const initial = existing === null ? null : existingItemForm(existing, usdRate);
  const isPhone = isPhoneCategory(form.category);
  let buyPrice: number;
  let buyPriceUsd: number;
  if (existing !== null && form.costEdited === null) {
    buyPrice = existing.buyPrice;
    buyPriceUsd = existing.buyPriceUsd;
  } else {
    buyPrice = amountOrZero(form.localCostText);
    const typedUsd = parseDecimalText(form.usdCostText);
    buyPriceUsd = typedUsd ?? (usdRate > 0 ? buyPrice / usdRate : 0);
    buyPriceUsd = roundTo2Decimals(buyPriceUsd);
    if (form.costEdited === "usd") buyPrice = roundMoney(buyPrice);
  }
  const sellPrice =
    existing !== null && initial !== null && form.sellPriceText === initial.sellPriceText
      ? existing.sellPrice
      : amountOrZero(form.sellPriceText);
  const keepsPhoto = (form.photo ?? null) === (existing?.photoBase64 ?? null);
  const phoneText = (typed: string, stored: string | undefined) => (isPhone ? typed : (stored ?? ""));
  return new InventoryItem({
    id: existing?.id ?? newId,
    barcode: form.barcode.trim(),
    name: form.name.trim(),
    category: form.category,
    quantity: formQuantity(form),
    minStockAlert: parseWholeText(form.alertText) ?? 2,
    buyPrice,
    buyPriceUsd,
    sellPrice,
    rackLocation: form.rack.trim(),
    imei: phoneText(form.imei.trim(), existing?.imei),
    condition: phoneText(form.condition, existing?.condition),
    storage: phoneText(form.storage, existing?.storage),
    batteryHealth: phoneText(form.battery.trim(), existing?.batteryHealth),
    color: phoneText(form.color.trim(), existing?.color),
    isQuickPick: existing?.isQuickPick ?? false,
    photoBase64: form.photo,
    photoDriveId: keepsPhoto ? (existing?.photoDriveId ?? null) : null,
    photoServerId: keepsPhoto ? (existing?.photoServerId ?? null) : null,
  });
}

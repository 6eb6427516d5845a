// Cash-book rows keep a category key and an English note written when the row
// was posted; rows of older versions keep Turkish or English labels instead.
// These functions turn either into the text of the current interface language.

import { AppStrings, isTextKey, lookupText, type TextKey } from "../localization/app_strings";
import type { AppProvider } from "./app_provider";

/** A text of the table in the store's language: the one lookup of the store and its areas. */
export function tr(store: Pick<AppProvider, "language">, key: TextKey): string {
  return lookupText(key, store.language);
}

export const CASH_CATEGORY_PREFIX = "cash_cat_";

/** Expense rows carry their expense category after this key. */
export const SHOP_EXPENSE_CATEGORY_PREFIX = "cash_cat_shop_expense:";
const SHOP_EXPENSE_KEY = "cash_cat_shop_expense" satisfies TextKey;

/** Categories posted only by the store's own operations. */
export const automaticCashCategories = [
  "cash_cat_repair_advance",
  "cash_cat_repair_final_payment",
  "cash_cat_outside_part",
  "cash_cat_retail_sale_paid",
  "cash_cat_retail_sale_udhar",
  "cash_cat_retail_debt_collection",
  "cash_cat_sale_return_refund",
  "cash_cat_repair_debt_collection",
  "cash_cat_customer_debt_collection",
  "cash_cat_purchase_invoice",
  "cash_cat_supplier_debt_payment",
  "cash_cat_partner_withdrawal",
  "cash_cat_opening_balance",
  "cash_cat_balance_adjustment",
] as const;

/** Choices of the manual cash-in entry; the first is preselected. */
export const manualCashInCategories = [
  "cash_cat_retail_advance",
  "cash_cat_repair_final_payment",
  "cash_cat_shop_capital",
  "cash_cat_loan_repayment",
  "cash_cat_other_in",
] as const;

/** Choices of the manual cash-out entry; the first is preselected. */
export const manualCashOutCategories = [
  "cash_cat_bills",
  "cash_cat_outside_part_purchase",
  "cash_cat_salary",
  "cash_cat_bank_withdrawal",
  "cash_cat_tea_food",
  "cash_cat_other_out",
] as const;

/** The category key of a shop expense row. */
export function shopExpenseCashCategory(expenseCategory: string): string {
  return SHOP_EXPENSE_CATEGORY_PREFIX + expenseCategory;
}

// Labels that older versions stored in place of a key, matched exactly.
const LEGACY_CATEGORY_KEYS: ReadonlyMap<string, string> = new Map([
  ["Retail POS Sale (Tam Ödeme)", "cash_cat_retail_sale_paid"],
  ["Retail POS Sale (Kısmi / Udhar)", "cash_cat_retail_sale_udhar"],
  ["Müşteri Borç / Cari Tahsilatı", "cash_cat_customer_debt_collection"],
  ["Toptancı / Tedarikçi Borç Ödemesi", "cash_cat_supplier_debt_payment"],
  ["Mal Alımı / Toptan Alış Faturası", "cash_cat_purchase_invoice"],
  ["Partner Withdrawal", "cash_cat_partner_withdrawal"],
  ["Repair Udhar / Borç Tahsilatı", "cash_cat_repair_debt_collection"],
  ["Sale Return Refund", "cash_cat_sale_return_refund"],
  ["Retail Udhar / Veresiye Tahsilatı", "cash_cat_retail_debt_collection"],
  ["Repair Advance", "cash_cat_repair_advance"],
  ["Outside Market Part", "cash_cat_outside_part"],
  ["Repair Final Payment", "cash_cat_repair_final_payment"],
  ["Retail Sale / Advance", "cash_cat_retail_advance"],
  ["Add Shop Capital", "cash_cat_shop_capital"],
  ["Customer Loan Repayment", "cash_cat_loan_repayment"],
  ["Other Cash In", "cash_cat_other_in"],
  ["Shop Expense / Bills", "cash_cat_bills"],
  ["Outside Market Part Purchase", "cash_cat_outside_part_purchase"],
  ["Staff Salary / Commission", "cash_cat_salary"],
  ["Cash Withdrawal to Bank", "cash_cat_bank_withdrawal"],
  ["Tea / Food / Daily", "cash_cat_tea_food"],
  ["Other Cash Out", "cash_cat_other_out"],
]);

/** The key of a legacy category label; any other text unchanged. */
export function cashCategoryKey(label: string): string {
  return LEGACY_CATEGORY_KEYS.get(label) ?? label;
}

let _legacyShopExpense: RegExp | undefined;

function legacyShopExpensePattern(): RegExp {
  _legacyShopExpense ??= /^Shop Expense \((.*)\)$/s;
  return _legacyShopExpense;
}

/** The text shown for a stored cash-book category. */
export function cashCategoryLabel(store: AppProvider, category: string): string {
  const expenseCategory = shopExpenseCategoryOf(category);
  if (expenseCategory !== null) {
    const label = tr(store, SHOP_EXPENSE_KEY);
    return expenseCategory === "" ? label : `${label} (${expenseCategory})`;
  }
  const key = cashCategoryKey(category);
  // A free text, or a key this language cannot show, is shown as stored.
  if (
    !key.startsWith(CASH_CATEGORY_PREFIX) ||
    !isTextKey(key) ||
    !AppStrings.hasTranslation(key, store.language)
  )
    return category;
  return tr(store, key);
}

function shopExpenseCategoryOf(category: string): string | null {
  if (category.startsWith(SHOP_EXPENSE_CATEGORY_PREFIX)) {
    return category.slice(SHOP_EXPENSE_CATEGORY_PREFIX.length);
  }
  return legacyShopExpensePattern().exec(category)?.[1] ?? null;
}

// Tried in this order; the Turkish forms come from rows of older versions.
const NOTE_PREFIXES: ReadonlyArray<readonly [prefix: string, key: TextKey]> = [
  ["Müşteri: ", "cash_note_customer"],
  ["Customer: ", "cash_note_customer"],
  ["Toptancı: ", "cash_note_supplier"],
  ["Supplier: ", "cash_note_supplier"],
  ["Advance for ", "cash_note_advance_for"],
  ["Purchased outside part: ", "cash_note_outside_part"],
  ["Collected balance on delivery for ", "cash_note_balance_on_delivery"],
];

interface NoteFragment {
  readonly fragment: string;
  readonly key: TextKey;
  readonly lead: string;
  readonly tail: string;
}

// The alternatives of the note pattern, in this order: where two could match
// at the same place ("(Kalan Borç: " and "(Kalan: "), the earlier one wins.
const NOTE_FRAGMENTS: readonly NoteFragment[] = [
  { fragment: " tamir borcu tahsilatı.", key: "cash_note_repair_debt_collection", lead: " ", tail: "." },
  { fragment: " repair debt collection.", key: "cash_note_repair_debt_collection", lead: " ", tail: "." },
  { fragment: " cari borç tahsilatı.", key: "cash_note_debt_collection", lead: " ", tail: "." },
  { fragment: " borç tahsilatı.", key: "cash_note_debt_collection", lead: " ", tail: "." },
  { fragment: " debt collection.", key: "cash_note_debt_collection", lead: " ", tail: "." },
  { fragment: " borç ödemesi.", key: "cash_note_debt_payment", lead: " ", tail: "." },
  { fragment: " debt payment.", key: "cash_note_debt_payment", lead: " ", tail: "." },
  { fragment: "(Kalan Borç: ", key: "cash_note_remaining_debt", lead: "(", tail: ": " },
  { fragment: "(Remaining debt: ", key: "cash_note_remaining_debt", lead: "(", tail: ": " },
  { fragment: "(Kalan: ", key: "cash_note_remaining", lead: "(", tail: ": " },
  { fragment: "(Remaining: ", key: "cash_note_remaining", lead: "(", tail: ": " },
  { fragment: " • Kalan Toptancı Borcu: ", key: "cash_note_supplier_debt", lead: " • ", tail: ": " },
  { fragment: " • Remaining supplier debt: ", key: "cash_note_supplier_debt", lead: " • ", tail: ": " },
  { fragment: " • Kalan Veresiye/Udhar: ", key: "cash_note_remaining_udhar", lead: " • ", tail: ": " },
  { fragment: " • Remaining udhar: ", key: "cash_note_remaining_udhar", lead: " • ", tail: ": " },
  { fragment: " • Tam Ödendi", key: "cash_note_fully_paid", lead: " • ", tail: "" },
  { fragment: " • Fully paid", key: "cash_note_fully_paid", lead: " • ", tail: "" },
  { fragment: " - Fatura ", key: "cash_note_invoice", lead: " - ", tail: " " },
  { fragment: " - Invoice ", key: "cash_note_invoice", lead: " - ", tail: " " },
  { fragment: " - Token ", key: "cash_note_token", lead: " - ", tail: " " },
];

const WALK_IN_CUSTOMER = "Walk-in Customer";

const FRAGMENTS_BY_TEXT: ReadonlyMap<string, NoteFragment> = new Map(
  NOTE_FRAGMENTS.map((row) => [row.fragment, row] as const),
);

let _cashNotePattern: RegExp | undefined;

function cashNotePattern(): RegExp {
  _cashNotePattern ??= new RegExp(
    [...NOTE_FRAGMENTS.map((row) => row.fragment), WALK_IN_CUSTOMER].map(escapeRegExp).join("|"),
    "g",
  );
  return _cashNotePattern;
}

/** The text as a regular expression that matches it literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The text shown for a stored cash-book note. */
export function cashNoteLabel(store: AppProvider, note: string): string {
  for (const [prefix, key] of NOTE_PREFIXES) {
    if (note.startsWith(prefix)) {
      return translateNoteFragments(store, `${tr(store, key)}: ${note.slice(prefix.length)}`);
    }
  }
  return translateNoteFragments(store, note);
}

function translateNoteFragments(store: AppProvider, note: string): string {
  return note.replace(cashNotePattern(), (match) => {
    if (match === WALK_IN_CUSTOMER) return tr(store, "walk_in_customer");
    const row = FRAGMENTS_BY_TEXT.get(match);
    return row === undefined ? match : row.lead + tr(store, row.key) + row.tail;
  });
}

/** Category keys of the starter stock categories, shown translated. */
export const starterStockCategoryKeys = ["cat_retail_sales", "cat_repair_sales", "cat_mobile_sales"] as const;

export const ALL_STOCK_CATEGORIES = "All";

function isStarterStockCategory(category: string): category is (typeof starterStockCategoryKeys)[number] {
  return (starterStockCategoryKeys as readonly string[]).includes(category);
}

/** The text shown for a stock category. */
export function getCategoryLabel(store: AppProvider, category: string): string {
  if (category === ALL_STOCK_CATEGORIES) return tr(store, "cat_all");
  if (isStarterStockCategory(category)) return tr(store, category);
  return category;
}

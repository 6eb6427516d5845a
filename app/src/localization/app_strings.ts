import { stringsAr } from "./strings_ar";
import { stringsEn } from "./strings_en";
import { stringsEs } from "./strings_es";
import { stringsHi } from "./strings_hi";
import { stringsRoman } from "./strings_roman";
import { stringsTr } from "./strings_tr";
import { stringsUr } from "./strings_ur";

/** The code of a language's column in the text table, also the value stored under "language". */
export type LanguageCode = "en" | "roman" | "ur" | "hi" | "tr" | "ar" | "es";

/** A key of the text table. */
export type TextKey = keyof typeof stringsEn;

/** One of the seven interface languages; members compare by identity. */
export class AppLanguage {
  static readonly english = new AppLanguage("english", "en", "English", "🇺🇸", false);
  static readonly roman = new AppLanguage("roman", "roman", "Roman Urdu", "🇵🇰", false);
  static readonly urdu = new AppLanguage("urdu", "ur", "اردو", "🇵🇰", true);
  static readonly hindi = new AppLanguage("hindi", "hi", "हिन्दी", "🇮🇳", false);
  static readonly turkish = new AppLanguage("turkish", "tr", "Türkçe", "🇹🇷", false);
  static readonly arabic = new AppLanguage("arabic", "ar", "العربية", "🇸🇦", true);
  static readonly spanish = new AppLanguage("spanish", "es", "Español", "🇪🇸", false);

  /** All members in their fixed order; the order of the language choosers. */
  static readonly values: readonly AppLanguage[] = [
    AppLanguage.english,
    AppLanguage.roman,
    AppLanguage.urdu,
    AppLanguage.hindi,
    AppLanguage.turkish,
    AppLanguage.arabic,
    AppLanguage.spanish,
  ];

  private constructor(
    readonly name: string,
    readonly code: LanguageCode,
    readonly nativeName: string,
    readonly flag: string,
    readonly isRtl: boolean,
  ) {}

  /** Position in `AppLanguage.values`, 0 to 6. */
  get index(): number {
    return AppLanguage.values.indexOf(this);
  }

  /**
   * The member whose code is the given one. A stored code that matches no member reads as
   * Roman Urdu, the language of a new installation, so an unknown or damaged value never
   * leaves the app without a language.
   */
  static fromCode(code: string): AppLanguage {
    return AppLanguage.values.find((language) => language.code === code) ?? AppLanguage.roman;
  }

  toString(): string {
    return `AppLanguage.${this.name}`;
  }
}

type TextColumn = Readonly<Record<TextKey, string>>;

const translations: Readonly<Record<LanguageCode, TextColumn>> = {
  en: stringsEn,
  roman: stringsRoman,
  ur: stringsUr,
  hi: stringsHi,
  tr: stringsTr,
  ar: stringsAr,
  es: stringsEs,
};

// Keys arrive from screens, stored category texts and older data, so a lookup must never
// answer with an inherited member such as "constructor" or "toString".
function ownText(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function columnOf(code: string): Readonly<Record<string, string>> | undefined {
  return Object.hasOwn(translations, code) ? translations[code as LanguageCode] : undefined;
}

/** The constant text table and its lookup. */
export const AppStrings = {
  /** Language code → text key → text; every column holds the same keys. */
  translations,

  /** The key's text in the language, else in English, else the key itself. */
  get(key: string, language: { readonly code: string }): string {
    const column = columnOf(language.code) ?? translations.en;
    return ownText(column, key) ?? ownText(translations.en, key) ?? key;
  },

  /** Whether the language's column exists and holds the key. */
  hasTranslation(key: string, language: { readonly code: string }): boolean {
    const column = columnOf(language.code);
    return column !== undefined && Object.hasOwn(column, key);
  },
} as const;

/**
 * Keys that older versions of the screens asked for, and the key shown in their place.
 * "no_debt" is itself a key of the table, so its entry never applies.
 */
export const legacyKeyAliases: Readonly<Record<string, TextKey>> = {
  all_debts: "filter_all_debts",
  customer_phone: "phone_label",
  customer_address: "address_area",
  btn_cancel: "cancel",
  btn_save: "save",
  btn_collect_payment: "collect_payment_btn",
  current_debt: "pending_balance",
  received_amount: "paid_amount_now",
  account_or_wallet: "payment_mode",
  voucher_notes: "notes_optional",
  btn_confirm_tahsilat: "collect_udhar",
  customer_ledger_title: "customer_statement",
  active_debtors: "debtor_clients",
  total_market_debt: "total_udhar_receivables",
  search_customer_hint: "search_placeholder_universal",
  filter_cleared_only: "clean_clients",
  no_debt: "clean_clients",
  total_billed: "total_revenue",
  btn_call: "call_customer",
  btn_view_ledger: "customer_statement",
  debt_amount: "amount",
  reason_description: "notes_optional",
  payment_due_date: "due_date",
  no_due_date: "status_no_due_date",
  change_date: "update_due_date",
  btn_add_debt: "add_manual_debt",
  no_phone: "customer_phone_missing",
  balance_due: "remaining_balance_due",
  tab_all_activity: "transaction_timeline",
  tab_repairs: "repair_orders",
  tab_sales: "pos_sales",
  tab_payments: "cash_ledger",
  btn_new_repair_for_client: "new_repair_job",
};

/**
 * The text a screen shows for a key in the given language (what `AppProvider.tr` answers):
 * an older key is mapped to its current one only when the language lacks it, then the text
 * falls back to English and finally to the key itself. Placeholders stay in the text.
 */
export function lookupText(key: string, language: AppLanguage): string {
  const usedKey = AppStrings.hasTranslation(key, language) ? key : (ownText(legacyKeyAliases, key) ?? key);
  return AppStrings.get(usedKey, language);
}

/**
 * Whether a text that came from outside the code (stored data, an older record) is a key of
 * the table; a key the code names itself is typed as `TextKey` and needs no check.
 */
export function isTextKey(key: string): key is TextKey {
  return Object.hasOwn(translations.en, key);
}

/** The placeholders a text may carry. */
export type PlaceholderName = "name" | "amount" | "qty" | "n" | "date";

const PLACEHOLDER_PATTERN = /\{(name|amount|qty|n|date)\}/g;

/**
 * Fills the placeholders of a looked-up text. Every occurrence is replaced; a placeholder
 * without a value stays as written. Values are inserted literally: a customer named with
 * "$&" or "$1" must not be read as a replacement pattern.
 */
export function fillPlaceholders(
  text: string,
  values: Readonly<Partial<Record<PlaceholderName, string | number>>>,
): string {
  return text.replace(PLACEHOLDER_PATTERN, (whole, name: PlaceholderName) => {
    const value = values[name];
    return value === undefined ? whole : String(value);
  });
}

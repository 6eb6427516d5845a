import { calendarDaysBetween } from "./dates";
import {
  readBool,
  readDouble,
  readOptionalText,
  readText,
  requireMap,
  type StoredMap,
  type StoredRecordMap,
} from "./map_reader";

export interface ShopInfoFields {
  name: string;
  tagline: string;
  ownerName: string;
  phone: string;
  whatsapp: string;
  email: string;
  address: string;
  currency: string;
  terms: string;
  taxRate: number;
  printerPaperSize: string;
  receiptHeader: string;
  receiptFooter: string;
  showBarcodeOnReceipt: boolean;
  ownerPinHash: string | null;
}

/** The shop's profile and receipt settings. */
export class ShopInfo implements ShopInfoFields {
  name: string;
  tagline: string;
  ownerName: string;
  phone: string;
  whatsapp: string;
  email: string;
  address: string;
  /** Code of the shop currency; need not be one of `supportedCurrencies`. */
  currency: string;
  terms: string;
  taxRate: number;
  /** "80mm" or "58mm". */
  printerPaperSize: string;
  receiptHeader: string;
  receiptFooter: string;
  showBarcodeOnReceipt: boolean;
  /** None means no owner PIN is set. */
  ownerPinHash: string | null;

  constructor(fields: Partial<ShopInfoFields> = {}) {
    this.name = fields.name ?? "";
    this.tagline = fields.tagline ?? "";
    this.ownerName = fields.ownerName ?? "";
    this.phone = fields.phone ?? "";
    this.whatsapp = fields.whatsapp ?? "";
    this.email = fields.email ?? "";
    this.address = fields.address ?? "";
    this.currency = fields.currency ?? "PKR";
    this.terms = fields.terms ?? "";
    this.taxRate = fields.taxRate ?? 0;
    this.printerPaperSize = fields.printerPaperSize ?? "80mm";
    this.receiptHeader = fields.receiptHeader ?? "";
    this.receiptFooter = fields.receiptFooter ?? "";
    this.showBarcodeOnReceipt = fields.showBarcodeOnReceipt ?? true;
    this.ownerPinHash = fields.ownerPinHash ?? null;
  }

  static fromMap(map: StoredMap): ShopInfo {
    return new ShopInfo({
      name: readText(map, "name"),
      tagline: readText(map, "tagline"),
      ownerName: readText(map, "ownerName"),
      phone: readText(map, "phone"),
      whatsapp: readText(map, "whatsapp"),
      email: readText(map, "email"),
      address: readText(map, "address"),
      currency: readText(map, "currency", "PKR"),
      terms: readText(map, "terms"),
      taxRate: readDouble(map, "taxRate"),
      printerPaperSize: readText(map, "printerPaperSize", "80mm"),
      receiptHeader: readText(map, "receiptHeader"),
      receiptFooter: readText(map, "receiptFooter"),
      showBarcodeOnReceipt: readBool(map, "showBarcodeOnReceipt", true),
      ownerPinHash: readOptionalText(map, "ownerPinHash"),
    });
  }

  /**
   * Reads the stored JSON text. Text that is not JSON throws a SyntaxError;
   * JSON that is not an object, or a field of the wrong type, a MapReadError.
   */
  static fromJson(text: string): ShopInfo {
    return ShopInfo.fromMap(requireMap(JSON.parse(text), "shop_info"));
  }

  toMap(): StoredRecordMap {
    return {
      name: this.name,
      tagline: this.tagline,
      ownerName: this.ownerName,
      phone: this.phone,
      whatsapp: this.whatsapp,
      email: this.email,
      address: this.address,
      currency: this.currency,
      terms: this.terms,
      taxRate: this.taxRate,
      printerPaperSize: this.printerPaperSize,
      receiptHeader: this.receiptHeader,
      receiptFooter: this.receiptFooter,
      showBarcodeOnReceipt: this.showBarcodeOnReceipt,
      ownerPinHash: this.ownerPinHash,
    };
  }

  toJSON(): StoredRecordMap {
    return this.toMap();
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A currency the shop can work in. */
export interface AppCurrency {
  readonly code: string;
  readonly symbol: string;
  readonly name: string;
  readonly flag: string;
}

/** The built-in currencies in the order of every currency chooser. */
export const supportedCurrencies: readonly AppCurrency[] = Object.freeze(
  [
    { code: "PKR", symbol: "Rs", name: "Pakistani Rupee", flag: "🇵🇰" },
    { code: "TRY", symbol: "₺", name: "Turkish Lira", flag: "🇹🇷" },
    { code: "USD", symbol: "$", name: "US Dollar", flag: "🇺🇸" },
    { code: "SAR", symbol: "ر.س", name: "Saudi Riyal", flag: "🇸🇦" },
    { code: "AED", symbol: "د.إ", name: "UAE Dirham", flag: "🇦🇪" },
    { code: "INR", symbol: "₹", name: "Indian Rupee", flag: "🇮🇳" },
    { code: "EUR", symbol: "€", name: "Euro", flag: "🇪🇺" },
    { code: "GBP", symbol: "£", name: "British Pound", flag: "🇬🇧" },
    { code: "BDT", symbol: "৳", name: "Bangladeshi Taka", flag: "🇧🇩" },
    { code: "OMR", symbol: "ر.ع", name: "Omani Rial", flag: "🇴🇲" },
    { code: "QAR", symbol: "ر.ق", name: "Qatari Riyal", flag: "🇶🇦" },
    { code: "KWD", symbol: "د.ك", name: "Kuwaiti Dinar", flag: "🇰🇼" },
    { code: "MYR", symbol: "RM", name: "Malaysian Ringgit", flag: "🇲🇾" },
    { code: "CAD", symbol: "$", name: "Canadian Dollar", flag: "🇨🇦" },
    { code: "AUD", symbol: "$", name: "Australian Dollar", flag: "🇦🇺" },
  ].map((row) => Object.freeze(row)),
);

/** The flag of a currency that has no built-in row. */
export const UNKNOWN_CURRENCY_FLAG = "🌐";

/** The built-in row of a code, or a row that shows the code itself. */
export function currencyByCode(code: string): AppCurrency {
  return (
    supportedCurrencies.find((currency) => currency.code === code) ?? {
      code,
      symbol: code,
      name: code,
      flag: UNKNOWN_CURRENCY_FLAG,
    }
  );
}

/** Due states of open credit, in priority order: overdue sorts first. */
export const udharStatuses = ["overdue", "dueToday", "dueSoon", "upcoming", "noDueDate"] as const;
export type UdharStatus = (typeof udharStatuses)[number];

export const udharStatusTextKeys: Readonly<Record<UdharStatus, string>> = {
  overdue: "status_overdue",
  dueToday: "status_due_today",
  dueSoon: "status_due_soon",
  upcoming: "status_upcoming",
  noDueDate: "status_no_due_date",
};

/** Days ahead up to which a due date counts as soon. */
const DUE_SOON_MAX_DAYS = 3;

export type UdharSourceType = "pos_sale" | "repair_job";

export interface UdharEntryFields {
  id: string;
  sourceType: UdharSourceType;
  reference: string;
  customerName: string;
  customerPhone: string;
  totalAmount: number;
  paidAmount: number;
  remaining: number;
  date: Date;
  dueDate: Date | null;
  description: string;
}

/**
 * An open credit item: a view of a sale or a delivered job that still has
 * money owed. Built by the store on request and never stored.
 */
export class UdharEntry implements UdharEntryFields {
  readonly id: string;
  readonly sourceType: UdharSourceType;
  readonly reference: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly totalAmount: number;
  readonly paidAmount: number;
  readonly remaining: number;
  readonly date: Date;
  readonly dueDate: Date | null;
  readonly description: string;
  private readonly clock: () => Date;

  /** `clock` gives the current time that the due state is judged against. */
  constructor(fields: UdharEntryFields, clock: () => Date) {
    this.id = fields.id;
    this.sourceType = fields.sourceType;
    this.reference = fields.reference;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.totalAmount = fields.totalAmount;
    this.paidAmount = fields.paidAmount;
    this.remaining = fields.remaining;
    this.date = fields.date;
    this.dueDate = fields.dueDate;
    this.description = fields.description;
    this.clock = clock;
  }

  get status(): UdharStatus {
    if (this.dueDate === null) return "noDueDate";
    const days = calendarDaysBetween(this.clock(), this.dueDate);
    if (days < 0) return "overdue";
    if (days === 0) return "dueToday";
    return days > DUE_SOON_MAX_DAYS ? "upcoming" : "dueSoon";
  }

  /**
   * Calendar days from today to the due day, negative when late. Counted on
   * local dates, so a daylight-saving change in between never costs a day.
   */
  get daysDifference(): number {
    if (this.dueDate === null) return 0;
    return calendarDaysBetween(this.clock(), this.dueDate);
  }
}

/** The shared report period, in order; the index picks its label. */
export const timePeriods = ["today", "week", "month", "allTime"] as const;
export type TimePeriod = (typeof timePeriods)[number];

/** The fixed text each period carries; screens show the translated label instead. */
export const timePeriodFixedTexts: Readonly<Record<TimePeriod, string>> = {
  today: "Aaj / Today",
  week: "Is Hafte / This Week",
  month: "Is Mahine / This Month",
  allTime: "Kul / All Time",
};

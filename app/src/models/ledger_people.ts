/*
 * Defines the shop's money and people records and converts each between a typed object and the
 * plain map it is stored as. The classes share one pattern: the constructor fills in defaults,
 * fromMap reads stored keys with those same defaults, and toMap writes the keys back in a fixed
 * order with dates as local ISO text. Dated records take an optional current moment for maps
 * without a date, and a purchase bill builds its lines through PurchaseItem. A value of the wrong
 * type makes the read throw, except for the few fields that fall back instead. The records are
 * linked only by ids and names held as text, and nothing here checks that such a link exists.
 */
import { formatLocalIso } from "./dates";
import {
  type ReadOptions,
  readBool,
  readDate,
  readDouble,
  readEnumName,
  readInt,
  readRecordList,
  readText,
  type StoredMap,
  type StoredRecordMap,
} from "./map_reader";
import { isStillOwed } from "./money";

/** The payment account every money record falls back to. */
export const DEFAULT_PAYMENT_ACCOUNT_ID = "Cash Drawer";

/** The default of the default-staff-PIN setting: the PIN of staff records stored without one. */
export const DEFAULT_STAFF_PIN = "5860";

/**
 * These names are what is stored, so renaming one would make older rows read as the fallback,
 * "cashOut".
 */
export const cashFlowTypes = ["cashIn", "cashOut"] as const;
/**
 * Taking the union from the array keeps the names accepted on reading and the names allowed in
 * code the same.
 */
export type CashFlowType = (typeof cashFlowTypes)[number];

/**
 * Record demands one label per direction, so a new direction does not compile without one.
 */
export const cashFlowTypeLabels: Readonly<Record<CashFlowType, string>> = {
  cashIn: "Cash In (+)",
  cashOut: "Cash Out (-)",
};

/**
 * Stored by name and matched exactly; "Technician" with a capital reads as "manager".
 */
export const staffRoles = ["manager", "cashier", "technician"] as const;
export type StaffRole = (typeof staffRoles)[number];

/**
 * Display text only, free to change without touching stored staff records.
 */
export const staffRoleLabels: Readonly<Record<StaffRole, string>> = {
  manager: "Manager / Malik",
  cashier: "Cashier / Salesman",
  technician: "Technician / Karigar",
};

/**
 * Adding a field means extending the class, its constructor, fromMap and toMap, and the key list
 * in the tests.
 */
export interface PurchaseItemFields {
  partId: string;
  barcode: string;
  name: string;
  quantity: number;
  /**
   * Price of one unit; the line itself offers no computed total.
   */
  buyPrice: number;
  buyPriceUsd: number;
  sellPrice: number;
}

/** One line of a purchase bill. */
export class PurchaseItem implements PurchaseItemFields {
  partId: string;
  barcode: string;
  name: string;
  quantity: number;
  buyPrice: number;
  buyPriceUsd: number;
  sellPrice: number;

  /**
   * All fields are optional here because a bill line has no date of its own. An explicit quantity
   * of 0 survives, since ?? replaces only null and undefined.
   */
  constructor(fields: Partial<PurchaseItemFields> = {}) {
    this.partId = fields.partId ?? "";
    this.barcode = fields.barcode ?? "";
    this.name = fields.name ?? "";
    this.quantity = fields.quantity ?? 1;
    this.buyPrice = fields.buyPrice ?? 0;
    this.buyPriceUsd = fields.buyPriceUsd ?? 0;
    this.sellPrice = fields.sellPrice ?? 0;
  }

  /**
   * Handed as a bare function to readRecordList by PurchaseInvoice.fromMap, so it must not start
   * using `this`. A fractional quantity such as 1.5 throws instead of being rounded.
   */
  static fromMap(map: StoredMap): PurchaseItem {
    return new PurchaseItem({
      partId: readText(map, "partId"),
      barcode: readText(map, "barcode"),
      name: readText(map, "name"),
      quantity: readInt(map, "quantity", 1),
      buyPrice: readDouble(map, "buyPrice"),
      buyPriceUsd: readDouble(map, "buyPriceUsd"),
      sellPrice: readDouble(map, "sellPrice"),
    });
  }

  /**
   * Called by PurchaseInvoice.toMap for each line, so a change of keys here also changes the
   * stored bill.
   */
  toMap(): StoredRecordMap {
    return {
      partId: this.partId,
      barcode: this.barcode,
      name: this.name,
      quantity: this.quantity,
      buyPrice: this.buyPrice,
      buyPriceUsd: this.buyPriceUsd,
      sellPrice: this.sellPrice,
    };
  }

  /**
   * Lets JSON.stringify write a line in its stored form when it meets one directly.
   */
  toJSON(): StoredRecordMap {
    return this.toMap();
  }
}

export interface PurchaseInvoiceFields {
  id: string;
  invoiceNumber: string;
  supplierName: string;
  supplierPhone: string;
  items: PurchaseItem[];
  /**
   * Kept as given and not computed from items, so code that edits the lines has to update it as
   * well.
   */
  totalAmount: number;
  /**
   * What has been paid so far; isCredit compares it with totalAmount.
   */
  paidAmount: number;
  paymentAccount: string;
  staffName: string;
  date: Date;
  notes: string;
}

/**
 * The date is the one required field, so that a bill built in code cannot quietly get the wrong
 * day.
 */
export type PurchaseInvoiceInit = Partial<PurchaseInvoiceFields> & Pick<PurchaseInvoiceFields, "date">;

/** A supplier's purchase bill. */
export class PurchaseInvoice implements PurchaseInvoiceFields {
  id: string;
  invoiceNumber: string;
  supplierName: string;
  supplierPhone: string;
  items: PurchaseItem[];
  totalAmount: number;
  paidAmount: number;
  paymentAccount: string;
  staffName: string;
  date: Date;
  notes: string;

  /**
   * Keeps the given items array itself, not a copy, so later changes to that array show up in the
   * bill.
   */
  constructor(fields: PurchaseInvoiceInit) {
    this.id = fields.id ?? "";
    this.invoiceNumber = fields.invoiceNumber ?? "";
    this.supplierName = fields.supplierName ?? "";
    this.supplierPhone = fields.supplierPhone ?? "";
    this.items = fields.items ?? [];
    this.totalAmount = fields.totalAmount ?? 0;
    this.paidAmount = fields.paidAmount ?? 0;
    this.paymentAccount = fields.paymentAccount ?? DEFAULT_PAYMENT_ACCOUNT_ID;
    this.staffName = fields.staffName ?? "Staff";
    this.date = fields.date;
    this.notes = fields.notes ?? "";
  }

  /**
   * Reads the bill and its lines in one pass. A bad line fails the whole bill, and the error names
   * its place, for example items[0].quantity.
   */
  static fromMap(map: StoredMap, options: ReadOptions = {}): PurchaseInvoice {
    // Taken once and used only if the map has no date. A stored bill without one gets a different
    // date on each read unless the caller passes options.now.
    const now = options.now ?? new Date();
    return new PurchaseInvoice({
      id: readText(map, "id"),
      invoiceNumber: readText(map, "invoiceNumber"),
      supplierName: readText(map, "supplierName"),
      supplierPhone: readText(map, "supplierPhone"),
      items: readRecordList(map, "items", PurchaseItem.fromMap),
      totalAmount: readDouble(map, "totalAmount"),
      paidAmount: readDouble(map, "paidAmount"),
      paymentAccount: readText(map, "paymentAccount", DEFAULT_PAYMENT_ACCOUNT_ID),
      staffName: readText(map, "staffName", "Staff"),
      date: readDate(map, "date", now),
      notes: readText(map, "notes"),
    });
  }

  /**
   * Builds new plain objects for the lines too, so changing the returned map does not reach back
   * into the bill.
   */
  toMap(): StoredRecordMap {
    return {
      id: this.id,
      invoiceNumber: this.invoiceNumber,
      supplierName: this.supplierName,
      supplierPhone: this.supplierPhone,
      items: this.items.map((item) => item.toMap()),
      totalAmount: this.totalAmount,
      paidAmount: this.paidAmount,
      paymentAccount: this.paymentAccount,
      staffName: this.staffName,
      date: formatLocalIso(this.date),
      notes: this.notes,
    };
  }

  /**
   * The hook JSON.stringify looks for. Without it the date would be written by Date's own toJSON,
   * in UTC and not in local form.
   */
  toJSON(): StoredRecordMap {
    return this.toMap();
  }

  /**
   * Differs from toJSON in more than letter case: this returns finished text. Passing that text to
   * JSON.stringify again would wrap it in a second layer of quotes.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Part of the bill is still owed to the supplier. */
  get isCredit(): boolean {
    // A total of 1000 with 999.5 paid is on credit; 1200 paid gives -200 and is not. Testing the
    // difference with isStillOwed instead of comparing to 0 keeps a rounding trace, as in 0.1 +
    // 0.2 less 0.3, from counting as debt.
    return isStillOwed(this.totalAmount - this.paidAmount);
  }
}

export interface CashTransactionFields {
  id: string;
  /**
   * Carries the direction, so a sum over rows has to look at it and not at amount alone.
   */
  type: CashFlowType;
  amount: number;
  category: string;
  account: string;
  staffName: string;
  referenceId: string;
  notes: string;
  date: Date;
}

/**
 * Leaves the date required while the other fields may be omitted.
 */
export type CashTransactionInit = Partial<CashTransactionFields> & Pick<CashTransactionFields, "date">;

/** A cash-book row; `amount` is positive and `type` gives the direction. */
export class CashTransaction implements CashTransactionFields {
  id: string;
  type: CashFlowType;
  amount: number;
  category: string;
  account: string;
  staffName: string;
  referenceId: string;
  notes: string;
  date: Date;

  /**
   * A row created without a type is money out, the same choice fromMap makes for an unknown type.
   */
  constructor(fields: CashTransactionInit) {
    this.id = fields.id ?? "";
    this.type = fields.type ?? "cashOut";
    this.amount = fields.amount ?? 0;
    this.category = fields.category ?? "General";
    this.account = fields.account ?? DEFAULT_PAYMENT_ACCOUNT_ID;
    this.staffName = fields.staffName ?? "Staff";
    this.referenceId = fields.referenceId ?? "";
    this.notes = fields.notes ?? "";
    this.date = fields.date;
  }

  /**
   * The keys are read from top to bottom and the first wrong type ends the read: with both amount
   * and date wrong, the error names amount.
   */
  static fromMap(map: StoredMap, options: ReadOptions = {}): CashTransaction {
    const now = options.now ?? new Date();
    return new CashTransaction({
      id: readText(map, "id"),
      // Only the exact name "cashIn" is money in; anything else reads as money out.
      type: readEnumName(map, "type", cashFlowTypes, "cashOut"),
      amount: readDouble(map, "amount"),
      category: readText(map, "category", "General"),
      account: readText(map, "account", DEFAULT_PAYMENT_ACCOUNT_ID),
      staffName: readText(map, "staffName", "Staff"),
      referenceId: readText(map, "referenceId"),
      notes: readText(map, "notes"),
      date: readDate(map, "date", now),
    });
  }

  /**
   * The direction is stored as its name, not as a position, so the order of cashFlowTypes does not
   * matter to stored rows.
   */
  toMap(): StoredRecordMap {
    return {
      id: this.id,
      type: this.type,
      amount: this.amount,
      category: this.category,
      account: this.account,
      staffName: this.staffName,
      referenceId: this.referenceId,
      notes: this.notes,
      date: formatLocalIso(this.date),
    };
  }

  /**
   * Gives nested rows the same JSON form as toMap.
   */
  toJSON(): StoredRecordMap {
    return this.toMap();
  }
}

export interface ShopExpenseFields {
  id: string;
  title: string;
  category: string;
  amount: number;
  paidFromAccount: string;
  authorizedByStaff: string;
  /**
   * Empty text when no partner is named, which is also how an absent key reads.
   */
  paidByPartnerId: string;
  date: Date;
  notes: string;
}

/**
 * An expense can be built from a date alone; it then has amount 0 and is paid from the default
 * account.
 */
export type ShopExpenseInit = Partial<ShopExpenseFields> & Pick<ShopExpenseFields, "date">;

/** A shop expense. */
export class ShopExpense implements ShopExpenseFields {
  id: string;
  title: string;
  category: string;
  amount: number;
  paidFromAccount: string;
  authorizedByStaff: string;
  paidByPartnerId: string;
  date: Date;
  notes: string;

  /**
   * Its staff default is "Manager", while bills and cash rows use "Staff"; fromMap follows the
   * same split.
   */
  constructor(fields: ShopExpenseInit) {
    this.id = fields.id ?? "";
    this.title = fields.title ?? "";
    this.category = fields.category ?? "General";
    this.amount = fields.amount ?? 0;
    this.paidFromAccount = fields.paidFromAccount ?? DEFAULT_PAYMENT_ACCOUNT_ID;
    this.authorizedByStaff = fields.authorizedByStaff ?? "Manager";
    this.paidByPartnerId = fields.paidByPartnerId ?? "";
    this.date = fields.date;
    this.notes = fields.notes ?? "";
  }

  /**
   * Text and number fields have fallbacks for absent keys only. A date stored as a number, for
   * example, throws an error that names "date".
   */
  static fromMap(map: StoredMap, options: ReadOptions = {}): ShopExpense {
    const now = options.now ?? new Date();
    return new ShopExpense({
      id: readText(map, "id"),
      title: readText(map, "title"),
      category: readText(map, "category", "General"),
      amount: readDouble(map, "amount"),
      paidFromAccount: readText(map, "paidFromAccount", DEFAULT_PAYMENT_ACCOUNT_ID),
      authorizedByStaff: readText(map, "authorizedByStaff", "Manager"),
      paidByPartnerId: readText(map, "paidByPartnerId"),
      date: readDate(map, "date", now),
      notes: readText(map, "notes"),
    });
  }

  /**
   * The key order is fixed by the tests, so a new key needs a deliberate place in the list.
   */
  toMap(): StoredRecordMap {
    return {
      id: this.id,
      title: this.title,
      category: this.category,
      amount: this.amount,
      paidFromAccount: this.paidFromAccount,
      authorizedByStaff: this.authorizedByStaff,
      paidByPartnerId: this.paidByPartnerId,
      date: formatLocalIso(this.date),
      notes: this.notes,
    };
  }

  toJSON(): StoredRecordMap {
    return this.toMap();
  }
}

export interface CustomerFields {
  id: string;
  name: string;
  phone: string;
  address: string;
  createdAt: Date;
}

/**
 * Other fields default to empty text, but the creation moment has to come from the caller.
 */
export type CustomerInit = Partial<CustomerFields> & Pick<CustomerFields, "createdAt">;

/**
 * A customer's contact details with the moment the record was created.
 */
export class Customer implements CustomerFields {
  id: string;
  name: string;
  phone: string;
  address: string;
  createdAt: Date;

  constructor(fields: CustomerInit) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.phone = fields.phone ?? "";
    this.address = fields.address ?? "";
    this.createdAt = fields.createdAt;
  }

  /**
   * A phone stored as a number throws and is not converted to text, as a number would already have
   * lost any leading zero.
   */
  static fromMap(map: StoredMap, options: ReadOptions = {}): Customer {
    // The fallback for a missing createdAt; the tests pass a fixed moment to get the same result
    // each time.
    const now = options.now ?? new Date();
    return new Customer({
      id: readText(map, "id"),
      name: readText(map, "name"),
      phone: readText(map, "phone"),
      address: readText(map, "address"),
      createdAt: readDate(map, "createdAt", now),
    });
  }

  /**
   * createdAt is the one field that changes form here, from a Date to local ISO text.
   */
  toMap(): StoredRecordMap {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      address: this.address,
      createdAt: formatLocalIso(this.createdAt),
    };
  }

  toJSON(): StoredRecordMap {
    return this.toMap();
  }

  /**
   * Text of the same map that toJSON returns as an object.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export interface SupplierFields {
  id: string;
  name: string;
  company: string;
  phone: string;
  address: string;
  createdAt: Date;
}

/**
 * Like a customer, a supplier cannot be built without its creation moment.
 */
export type SupplierInit = Partial<SupplierFields> & Pick<SupplierFields, "createdAt">;

/**
 * A supplier's contact details, with a company name beside the person's name. Purchase bills hold
 * their own copy of name and phone and no supplier id, so editing a supplier leaves existing bills
 * as they were.
 */
export class Supplier implements SupplierFields {
  id: string;
  name: string;
  company: string;
  phone: string;
  address: string;
  createdAt: Date;

  constructor(fields: SupplierInit) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.company = fields.company ?? "";
    this.phone = fields.phone ?? "";
    this.address = fields.address ?? "";
    this.createdAt = fields.createdAt;
  }

  /**
   * An empty map gives a supplier with blank details dated at `now`; a company that is not text
   * throws.
   */
  static fromMap(map: StoredMap, options: ReadOptions = {}): Supplier {
    const now = options.now ?? new Date();
    return new Supplier({
      id: readText(map, "id"),
      name: readText(map, "name"),
      company: readText(map, "company"),
      phone: readText(map, "phone"),
      address: readText(map, "address"),
      createdAt: readDate(map, "createdAt", now),
    });
  }

  /**
   * Must list each key fromMap reads, or that field would come back blank after saving.
   */
  toMap(): StoredRecordMap {
    return {
      id: this.id,
      name: this.name,
      company: this.company,
      phone: this.phone,
      address: this.address,
      createdAt: formatLocalIso(this.createdAt),
    };
  }

  toJSON(): StoredRecordMap {
    return this.toMap();
  }

  /**
   * For callers that want a string; the local date form is kept because it goes through toMap.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export interface PaymentAccountFields {
  id: string;
  name: string;
  type: string;
  holderName: string;
  details: string;
  /**
   * Empty text when the account is tied to no partner.
   */
  partnerId: string;
}

/** A payment account: cash drawer, bank, card or wallet. */
export class PaymentAccount implements PaymentAccountFields {
  id: string;
  name: string;
  /** "cash", "bank", "card" or "wallet", taken as stored. */
  type: string;
  holderName: string;
  details: string;
  partnerId: string;

  /**
   * With no arguments this gives a blank account of type "cash".
   */
  constructor(fields: Partial<PaymentAccountFields> = {}) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.type = fields.type ?? "cash";
    this.holderName = fields.holderName ?? "";
    this.details = fields.details ?? "";
    this.partnerId = fields.partnerId ?? "";
  }

  /**
   * The type is read as free text and not through a list of names, so an unknown word is kept as
   * stored, while a number throws.
   */
  static fromMap(map: StoredMap): PaymentAccount {
    return new PaymentAccount({
      id: readText(map, "id"),
      name: readText(map, "name"),
      type: readText(map, "type", "cash"),
      holderName: readText(map, "holderName"),
      details: readText(map, "details"),
      partnerId: readText(map, "partnerId"),
    });
  }

  /**
   * The fields are plain text already, so they go out unchanged.
   */
  toMap(): StoredRecordMap {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      holderName: this.holderName,
      details: this.details,
      partnerId: this.partnerId,
    };
  }

  toJSON(): StoredRecordMap {
    return this.toMap();
  }

  /**
   * The text form of the stored map, parsed back unchanged by JSON.parse.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export interface PartnerFields {
  id: string;
  name: string;
  phone: string;
  /**
   * In percent and may be fractional: 37.5 means 37.5 of 100. Neither the range nor the sum over
   * partners is checked here.
   */
  sharePercent: number;
  isOwner: boolean;
}

/** A partner of the shop with a share of its profit. */
export class Partner implements PartnerFields {
  id: string;
  name: string;
  phone: string;
  sharePercent: number;
  isOwner: boolean;

  /**
   * A partner is not the owner unless this is said explicitly, and the share starts at 0.
   */
  constructor(fields: Partial<PartnerFields> = {}) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.phone = fields.phone ?? "";
    this.sharePercent = fields.sharePercent ?? 0;
    this.isOwner = fields.isOwner ?? false;
  }

  /**
   * The fields differ in strictness: a share stored as the text "50" throws, while an isOwner of
   * "true" or 1 simply reads as false.
   */
  static fromMap(map: StoredMap): Partner {
    return new Partner({
      id: readText(map, "id"),
      name: readText(map, "name"),
      phone: readText(map, "phone"),
      sharePercent: readDouble(map, "sharePercent"),
      // Never fails: only the boolean true makes the owner.
      isOwner: map.isOwner === true,
    });
  }

  /**
   * Writes isOwner as a real boolean, the only form that fromMap accepts as true.
   */
  toMap(): StoredRecordMap {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      sharePercent: this.sharePercent,
      isOwner: this.isOwner,
    };
  }

  toJSON(): StoredRecordMap {
    return this.toMap();
  }
}

export interface PartnerContributionFields {
  id: string;
  partnerId: string;
  /**
   * The sign is the direction, unlike a cash-book row with its separate type: -2000 is a
   * withdrawal of 2000. A plain sum therefore gives the partner's net contribution.
   */
  amount: number;
  description: string;
  referenceId: string;
  date: Date;
}

/**
 * The date is required, as for the other dated records.
 */
export type PartnerContributionInit = Partial<PartnerContributionFields> &
  Pick<PartnerContributionFields, "date">;

/** Money a partner put in (positive) or took out (negative). */
export class PartnerContribution implements PartnerContributionFields {
  id: string;
  partnerId: string;
  amount: number;
  description: string;
  referenceId: string;
  date: Date;

  /**
   * Keeps the sign of amount as given, since it tells a contribution from a withdrawal.
   */
  constructor(fields: PartnerContributionInit) {
    this.id = fields.id ?? "";
    this.partnerId = fields.partnerId ?? "";
    this.amount = fields.amount ?? 0;
    this.description = fields.description ?? "";
    this.referenceId = fields.referenceId ?? "";
    this.date = fields.date;
  }

  /**
   * Negative amounts pass through unchanged; an absent amount reads as 0.
   */
  static fromMap(map: StoredMap, options: ReadOptions = {}): PartnerContribution {
    const now = options.now ?? new Date();
    return new PartnerContribution({
      id: readText(map, "id"),
      partnerId: readText(map, "partnerId"),
      amount: readDouble(map, "amount"),
      description: readText(map, "description"),
      referenceId: readText(map, "referenceId"),
      date: readDate(map, "date", now),
    });
  }

  /**
   * The amount is written with its sign, so that a withdrawal is still one after a reload.
   */
  toMap(): StoredRecordMap {
    return {
      id: this.id,
      partnerId: this.partnerId,
      amount: this.amount,
      description: this.description,
      referenceId: this.referenceId,
      date: formatLocalIso(this.date),
    };
  }

  toJSON(): StoredRecordMap {
    return this.toMap();
  }
}

export interface ShoppingItemFields {
  id: string;
  name: string;
  quantity: number;
  note: string;
  /**
   * Empty text for an entry that names no stock item.
   */
  inventoryId: string;
  done: boolean;
  createdAt: Date;
}

/**
 * createdAt is required; quantity and done have defaults that suit a new entry.
 */
export type ShoppingItemInit = Partial<ShoppingItemFields> & Pick<ShoppingItemFields, "createdAt">;

/** An entry of the to-buy list. */
export class ShoppingItem implements ShoppingItemFields {
  id: string;
  name: string;
  quantity: number;
  note: string;
  inventoryId: string;
  done: boolean;
  createdAt: Date;

  /**
   * A new entry asks for one piece and is still open.
   */
  constructor(fields: ShoppingItemInit) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.quantity = fields.quantity ?? 1;
    this.note = fields.note ?? "";
    this.inventoryId = fields.inventoryId ?? "";
    this.done = fields.done ?? false;
    this.createdAt = fields.createdAt;
  }

  /**
   * An entry holding only a name reads as quantity 1, not done. Unlike a partner's isOwner, done
   * is strict: the text "no" throws.
   */
  static fromMap(map: StoredMap, options: ReadOptions = {}): ShoppingItem {
    const now = options.now ?? new Date();
    return new ShoppingItem({
      id: readText(map, "id"),
      name: readText(map, "name"),
      quantity: readInt(map, "quantity", 1),
      note: readText(map, "note"),
      inventoryId: readText(map, "inventoryId"),
      done: readBool(map, "done", false),
      createdAt: readDate(map, "createdAt", now),
    });
  }

  /**
   * Finished entries are written like open ones, with done telling them apart.
   */
  toMap(): StoredRecordMap {
    return {
      id: this.id,
      name: this.name,
      quantity: this.quantity,
      note: this.note,
      inventoryId: this.inventoryId,
      done: this.done,
      createdAt: formatLocalIso(this.createdAt),
    };
  }

  toJSON(): StoredRecordMap {
    return this.toMap();
  }
}

export interface StaffMemberFields {
  id: string;
  name: string;
  role: StaffRole;
  phone: string;
  pin: string;
}

/**
 * The PIN takes the place the date has in other records: the constructor has no default for it, so
 * code that builds a profile must decide on one.
 */
export type StaffMemberInit = Partial<StaffMemberFields> & Pick<StaffMemberFields, "pin">;

export interface StaffMemberReadOptions {
  /** The default-staff-PIN setting; records stored without a PIN read with it. */
  defaultStaffPin?: string;
}

/** A PIN profile on the owner's phone. */
export class StaffMember implements StaffMemberFields {
  id: string;
  name: string;
  role: StaffRole;
  phone: string;
  /** The stored PIN hash, or the plain PIN of an older record. */
  pin: string;

  /**
   * Only fromMap applies the default PIN; here the given value is stored untouched, with no
   * hashing or format check.
   */
  constructor(fields: StaffMemberInit) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.role = fields.role ?? "manager";
    this.phone = fields.phone ?? "";
    this.pin = fields.pin;
  }

  /**
   * A stored PIN wins over the setting, and the setting over the constant. The fallback covers an
   * absent key; a PIN stored as a number throws. An unknown role reads as "manager" without an
   * error.
   */
  static fromMap(map: StoredMap, options: StaffMemberReadOptions = {}): StaffMember {
    return new StaffMember({
      id: readText(map, "id"),
      name: readText(map, "name"),
      role: readEnumName(map, "role", staffRoles, "manager"),
      phone: readText(map, "phone"),
      pin: readText(map, "pin", options.defaultStaffPin ?? DEFAULT_STAFF_PIN),
    });
  }

  /**
   * Writes the PIN as it is held. A record read with the default PIN therefore stores that PIN
   * once saved, and later changes to the setting no longer reach it.
   */
  toMap(): StoredRecordMap {
    return {
      id: this.id,
      name: this.name,
      role: this.role,
      phone: this.phone,
      pin: this.pin,
    };
  }

  /**
   * JSON.stringify on a staff record goes through here, so its output includes the pin field.
   */
  toJSON(): StoredRecordMap {
    return this.toMap();
  }
}

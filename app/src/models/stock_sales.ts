/*
 * Holds stock items, sales and returns in memory, converts them to and from stored maps, and works
 * out what a sale is worth, owes and earns. Each record takes partial fields and fills in
 * defaults; `fromMap` reads stored values and passes them to that constructor, and `toMap` writes
 * them back, nested records included. A sale owns its lines, payment splits and returns. Its
 * totals are getters that add these up again on each access, so changing a sale in place needs no
 * refresh step.
 */
import { formatLocalIso } from "./dates";
import { DEFAULT_PAYMENT_ACCOUNT_ID } from "./ledger_people";
import {
  type ReadOptions,
  readBool,
  readDate,
  readDouble,
  readInt,
  readOptionalDate,
  readOptionalText,
  readRecordList,
  readText,
  type StoredMap,
  type StoredRecordMap,
  writeOptionalDate,
} from "./map_reader";
import { isStillOwed } from "./money";

/** The customer name of a sale made without one. */
export const WALK_IN_CUSTOMER_NAME = "Walk-in Customer";

/**
 * The constructor takes these fields as a `Partial` and the class implements them, so a new field
 * must also be added to the constructor, `fromMap` and `toMap`.
 */
export interface InventoryItemFields {
  id: string;
  barcode: string;
  name: string;
  category: string;
  quantity: number;
  minStockAlert: number;
  buyPrice: number;
  /**
   * Stored beside `buyPrice` as a figure of its own; nothing in this class converts one into the
   * other.
   */
  buyPriceUsd: number;
  sellPrice: number;
  rackLocation: string;
  imei: string;
  condition: string;
  storage: string;
  batteryHealth: string;
  color: string;
  isQuickPick: boolean;
  /**
   * The three photo fields use null, not empty text, for a missing value.
   */
  photoBase64: string | null;
  photoDriveId: string | null;
  photoServerId: string | null;
}

/** One stock item. */
export class InventoryItem implements InventoryItemFields {
  id: string;
  barcode: string;
  name: string;
  category: string;
  quantity: number;
  minStockAlert: number;
  buyPrice: number;
  buyPriceUsd: number;
  sellPrice: number;
  rackLocation: string;
  imei: string;
  condition: string;
  storage: string;
  batteryHealth: string;
  color: string;
  isQuickPick: boolean;
  photoBase64: string | null;
  photoDriveId: string | null;
  photoServerId: string | null;

  /**
   * `??` replaces only null and undefined, so a given 0, empty text or false is kept: an alert
   * level of 0 stays 0 and does not become 2.
   */
  constructor(fields: Partial<InventoryItemFields> = {}) {
    this.id = fields.id ?? "";
    this.barcode = fields.barcode ?? "";
    this.name = fields.name ?? "";
    this.category = fields.category ?? "General";
    this.quantity = fields.quantity ?? 0;
    this.minStockAlert = fields.minStockAlert ?? 2;
    this.buyPrice = fields.buyPrice ?? 0;
    this.buyPriceUsd = fields.buyPriceUsd ?? 0;
    this.sellPrice = fields.sellPrice ?? 0;
    this.rackLocation = fields.rackLocation ?? "";
    this.imei = fields.imei ?? "";
    this.condition = fields.condition ?? "";
    this.storage = fields.storage ?? "";
    this.batteryHealth = fields.batteryHealth ?? "";
    this.color = fields.color ?? "";
    this.isQuickPick = fields.isQuickPick ?? false;
    this.photoBase64 = fields.photoBase64 ?? null;
    this.photoDriveId = fields.photoDriveId ?? null;
    this.photoServerId = fields.photoServerId ?? null;
  }

  /**
   * The defaults repeat those of the constructor and must change together with them, or an empty
   * map would read as a different item than `new InventoryItem()`. A missing key takes its
   * default, but a value of the wrong type fails the read.
   */
  static fromMap(map: StoredMap): InventoryItem {
    return new InventoryItem({
      id: readText(map, "id"),
      barcode: readText(map, "barcode"),
      name: readText(map, "name"),
      category: readText(map, "category", "General"),
      quantity: readInt(map, "quantity", 0),
      minStockAlert: readInt(map, "minStockAlert", 2),
      buyPrice: readDouble(map, "buyPrice"),
      buyPriceUsd: readDouble(map, "buyPriceUsd"),
      sellPrice: readDouble(map, "sellPrice"),
      rackLocation: readText(map, "rackLocation"),
      imei: readText(map, "imei"),
      condition: readText(map, "condition"),
      storage: readText(map, "storage"),
      batteryHealth: readText(map, "batteryHealth"),
      color: readText(map, "color"),
      isQuickPick: readBool(map, "isQuickPick", false),
      photoBase64: readOptionalText(map, "photoBase64"),
      photoDriveId: readOptionalText(map, "photoDriveId"),
      photoServerId: readOptionalText(map, "photoServerId"),
    });
  }

  /**
   * The order of the keys is the order in the stored text, which the tests pin.
   */
  toMap(): StoredRecordMap {
    return {
      id: this.id,
      barcode: this.barcode,
      name: this.name,
      category: this.category,
      quantity: this.quantity,
      minStockAlert: this.minStockAlert,
      buyPrice: this.buyPrice,
      buyPriceUsd: this.buyPriceUsd,
      sellPrice: this.sellPrice,
      rackLocation: this.rackLocation,
      imei: this.imei,
      condition: this.condition,
      storage: this.storage,
      batteryHealth: this.batteryHealth,
      color: this.color,
      isQuickPick: this.isQuickPick,
      photoBase64: this.photoBase64,
      photoDriveId: this.photoDriveId,
      photoServerId: this.photoServerId,
    };
  }

  /**
   * `JSON.stringify` calls this method, so a record placed directly in a larger object is written
   * in its stored form.
   */
  toJSON(): StoredRecordMap {
    return this.toMap();
  }

  /** Low in stock: at or below the alert level. */
  get isLowStock(): boolean {
    // With the default level of 2, a quantity of 2 is low and 3 is not. A level of 0 still reports
    // an item that has run out.
    return this.quantity <= this.minStockAlert;
  }
}

export interface RetailSaleItemFields {
  partId: string;
  barcode: string;
  name: string;
  category: string;
  quantity: number;
  unitPrice: number;
  unitCost: number;
  unitCostUsd: number;
}

/** One line of a sale; names and prices are those at the time of sale. */
export class RetailSaleItem implements RetailSaleItemFields {
  /**
   * Links the line to its stock item; returned lines carry the same kind of id.
   */
  partId: string;
  barcode: string;
  name: string;
  category: string;
  quantity: number;
  unitPrice: number;
  unitCost: number;
  unitCostUsd: number;

  /**
   * A line made without a quantity counts as one unit, unlike a stock item, which starts at 0.
   */
  constructor(fields: Partial<RetailSaleItemFields> = {}) {
    this.partId = fields.partId ?? "";
    this.barcode = fields.barcode ?? "";
    this.name = fields.name ?? "";
    this.category = fields.category ?? "";
    this.quantity = fields.quantity ?? 1;
    this.unitPrice = fields.unitPrice ?? 0;
    this.unitCost = fields.unitCost ?? 0;
    this.unitCostUsd = fields.unitCostUsd ?? 0;
  }

  /**
   * Uses the class name and not `this`, because `RetailSale.fromMap` passes it as a bare function
   * to `readRecordList`.
   */
  static fromMap(map: StoredMap): RetailSaleItem {
    return new RetailSaleItem({
      partId: readText(map, "partId"),
      barcode: readText(map, "barcode"),
      name: readText(map, "name"),
      // Empty, not "General": the period figures fall back to the stock item's category.
      category: readText(map, "category"),
      quantity: readInt(map, "quantity", 1),
      unitPrice: readDouble(map, "unitPrice"),
      unitCost: readDouble(map, "unitCost"),
      unitCostUsd: readDouble(map, "unitCostUsd"),
    });
  }

  toMap(): StoredRecordMap {
    return {
      partId: this.partId,
      barcode: this.barcode,
      name: this.name,
      category: this.category,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      unitCost: this.unitCost,
      unitCostUsd: this.unitCostUsd,
    };
  }

  toJSON(): StoredRecordMap {
    return this.toMap();
  }
}

/**
 * A sale holds a list of these only when its payment was split; otherwise `paymentAccount` and
 * `paidAmount` describe it.
 */
export interface PaymentSplitFields {
  account: string;
  amount: number;
}

/** The part of a sale's payment made into one payment account. */
export class PaymentSplit implements PaymentSplitFields {
  account: string;
  amount: number;

  constructor(fields: Partial<PaymentSplitFields> = {}) {
    this.account = fields.account ?? DEFAULT_PAYMENT_ACCOUNT_ID;
    this.amount = fields.amount ?? 0;
  }

  /**
   * A split stored without an account goes to the default payment account, and one without an
   * amount counts as 0.
   */
  static fromMap(map: StoredMap): PaymentSplit {
    return new PaymentSplit({
      account: readText(map, "account", DEFAULT_PAYMENT_ACCOUNT_ID),
      amount: readDouble(map, "amount"),
    });
  }

  toMap(): StoredRecordMap {
    return { account: this.account, amount: this.amount };
  }

  toJSON(): StoredRecordMap {
    return this.toMap();
  }
}

export interface SaleReturnItemFields {
  partId: string;
  name: string;
  quantity: number;
  unitPrice: number;
  /**
   * Cost of one returned unit as recorded on the return. The sale's cost total takes this figure
   * and does not look up the sold line.
   */
  unitCost: number;
  condition: string;
  destination: string;
  sentToSupplier: boolean;
}

/** One returned line of a sale. */
export class SaleReturnItem implements SaleReturnItemFields {
  partId: string;
  name: string;
  quantity: number;
  unitPrice: number;
  unitCost: number;
  /** "good" or "damaged", taken as stored. */
  condition: string;
  /** "stock", "supplier" or "scrap", taken as stored. */
  destination: string;
  /**
   * A record of progress only; no total in this module depends on it.
   */
  sentToSupplier: boolean;

  /**
   * The defaults describe one undamaged unit that goes back to stock.
   */
  constructor(fields: Partial<SaleReturnItemFields> = {}) {
    this.partId = fields.partId ?? "";
    this.name = fields.name ?? "";
    this.quantity = fields.quantity ?? 1;
    this.unitPrice = fields.unitPrice ?? 0;
    this.unitCost = fields.unitCost ?? 0;
    this.condition = fields.condition ?? "good";
    this.destination = fields.destination ?? "stock";
    this.sentToSupplier = fields.sentToSupplier ?? false;
  }

  static fromMap(map: StoredMap): SaleReturnItem {
    return new SaleReturnItem({
      partId: readText(map, "partId"),
      name: readText(map, "name"),
      quantity: readInt(map, "quantity", 1),
      unitPrice: readDouble(map, "unitPrice"),
      unitCost: readDouble(map, "unitCost"),
      condition: readText(map, "condition", "good"),
      destination: readText(map, "destination", "stock"),
      sentToSupplier: readBool(map, "sentToSupplier", false),
    });
  }

  toMap(): StoredRecordMap {
    return {
      partId: this.partId,
      name: this.name,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      unitCost: this.unitCost,
      condition: this.condition,
      destination: this.destination,
      sentToSupplier: this.sentToSupplier,
    };
  }

  toJSON(): StoredRecordMap {
    return this.toMap();
  }

  /** The cost that comes back to the shop: none for scrap, the full cost otherwise. */
  get recoveredCost(): number {
    // Only the exact text "scrap" loses the cost; unknown destinations count as recovered. Two
    // units at 300 give 600, or 0 as scrap.
    return this.destination === "scrap" ? 0 : this.unitCost * this.quantity;
  }
}

export interface SaleReturnFields {
  id: string;
  date: Date;
  items: SaleReturnItem[];
  /**
   * Stored separately from the returned lines. `value` and the sale's totals ignore it, so a
   * return can lower what is owed without any money being paid out.
   */
  refundAmount: number;
  refundAccount: string;
  notes: string;
}

/**
 * The date is the one required field, so the constructor never has to consult the clock.
 */
export type SaleReturnInit = Partial<SaleReturnFields> & Pick<SaleReturnFields, "date">;

/** A return booked against a sale. */
export class SaleReturn implements SaleReturnFields {
  id: string;
  date: Date;
  items: SaleReturnItem[];
  refundAmount: number;
  refundAccount: string;
  notes: string;

  constructor(fields: SaleReturnInit) {
    this.id = fields.id ?? "";
    this.date = fields.date;
    // The given array is kept, not copied, so the caller and the return share it.
    this.items = fields.items ?? [];
    this.refundAmount = fields.refundAmount ?? 0;
    this.refundAccount = fields.refundAccount ?? DEFAULT_PAYMENT_ACCOUNT_ID;
    this.notes = fields.notes ?? "";
  }

  static fromMap(map: StoredMap, options: ReadOptions = {}): SaleReturn {
    // The fallback for a missing date. A sale passes in its own `now`, so its undated returns get
    // the same time as the sale.
    const now = options.now ?? new Date();
    return new SaleReturn({
      id: readText(map, "id"),
      date: readDate(map, "date", now),
      items: readRecordList(map, "items", SaleReturnItem.fromMap),
      refundAmount: readDouble(map, "refundAmount"),
      refundAccount: readText(map, "refundAccount", DEFAULT_PAYMENT_ACCOUNT_ID),
      notes: readText(map, "notes"),
    });
  }

  toMap(): StoredRecordMap {
    // Dates become local ISO text, and the lines are turned into plain maps here instead of being
    // left to `toJSON`.
    return {
      id: this.id,
      date: formatLocalIso(this.date),
      items: this.items.map((item) => item.toMap()),
      refundAmount: this.refundAmount,
      refundAccount: this.refundAccount,
      notes: this.notes,
    };
  }

  toJSON(): StoredRecordMap {
    return this.toMap();
  }

  /** The returned lines at their sale price. */
  get value(): number {
    let total = 0;
    // Uses the price on the returned line itself: two units at 600 are worth 1200, whatever the
    // sold line says.
    for (const item of this.items) total += item.unitPrice * item.quantity;
    return total;
  }
}

export interface RetailSaleFields {
  id: string;
  invoiceNumber: string;
  customerName: string;
  customerPhone: string;
  items: RetailSaleItem[];
  /**
   * An amount of money taken off the whole sale, not a percentage or a sum per unit.
   */
  discount: number;
  paidAmount: number;
  dueDate: Date | null;
  paymentAccount: string;
  /**
   * Empty for a sale paid into a single account; `paymentBreakdown` then builds the one split.
   */
  payments: PaymentSplit[];
  returns: SaleReturn[];
  staffName: string;
  date: Date;
}

/**
 * The paid amount is required because no default fits: 0 would mean unpaid, while a stored sale
 * without one counts as paid. That choice is made in `fromMap`.
 */
export type RetailSaleInit = Partial<RetailSaleFields> & Pick<RetailSaleFields, "date" | "paidAmount">;

/** One point-of-sale sale. */
export class RetailSale implements RetailSaleFields {
  id: string;
  invoiceNumber: string;
  customerName: string;
  customerPhone: string;
  items: RetailSaleItem[];
  discount: number;
  /**
   * May be raised in place when the customer pays later; `balanceDue` and `isUdhar` follow on the
   * next read.
   */
  paidAmount: number;
  dueDate: Date | null;
  paymentAccount: string;
  payments: PaymentSplit[];
  returns: SaleReturn[];
  staffName: string;
  date: Date;

  constructor(fields: RetailSaleInit) {
    this.id = fields.id ?? "";
    this.invoiceNumber = fields.invoiceNumber ?? "";
    this.customerName = fields.customerName ?? WALK_IN_CUSTOMER_NAME;
    this.customerPhone = fields.customerPhone ?? "";
    this.items = fields.items ?? [];
    this.discount = fields.discount ?? 0;
    this.paidAmount = fields.paidAmount;
    this.dueDate = fields.dueDate ?? null;
    this.paymentAccount = fields.paymentAccount ?? DEFAULT_PAYMENT_ACCOUNT_ID;
    this.payments = fields.payments ?? [];
    this.returns = fields.returns ?? [];
    this.staffName = fields.staffName ?? "Staff";
    this.date = fields.date;
  }

  /**
   * One bad field, even in a nested line, split or return, fails the whole sale. Fields are read
   * in the order written, and the first bad one is reported, so reordering the reads changes which
   * key the error names.
   */
  static fromMap(map: StoredMap, options: ReadOptions = {}): RetailSale {
    // Resolved once, so that the sale and its returns cannot fall back to slightly different
    // times.
    const now = options.now ?? new Date();
    // The lines and the discount come first: a sale stored without a paid
    // amount counts as paid in full, which needs both.
    const items = readRecordList(map, "items", RetailSaleItem.fromMap);
    const discount = readDouble(map, "discount");
    // Read into constants ahead of the object literal, which keeps `id` to `customerPhone` before
    // `paidAmount` in the reading order.
    const id = readText(map, "id");
    const invoiceNumber = readText(map, "invoiceNumber");
    const customerName = readText(map, "customerName", WALK_IN_CUSTOMER_NAME);
    const customerPhone = readText(map, "customerPhone");
    // Two units at 500 with a discount of 100 give 900; a discount of 300 on a line of 100 gives
    // 0, not −200. Returns are left out, because they come after the sale and do not change what
    // was paid.
    const paidInFull = Math.max(sumLines(items) - discount, 0);
    return new RetailSale({
      id,
      invoiceNumber,
      customerName,
      customerPhone,
      items,
      discount,
      paidAmount: readDouble(map, "paidAmount", paidInFull),
      dueDate: readOptionalDate(map, "dueDate"),
      paymentAccount: readText(map, "paymentAccount", DEFAULT_PAYMENT_ACCOUNT_ID),
      payments: readRecordList(map, "payments", PaymentSplit.fromMap),
      returns: readRecordList(map, "returns", (element) => SaleReturn.fromMap(element, { now })),
      staffName: readText(map, "staffName", "Staff"),
      date: readDate(map, "date", now),
    });
  }

  /**
   * Writes only stored fields. The totals are left out, since they can be derived again from what
   * is written.
   */
  toMap(): StoredRecordMap {
    return {
      id: this.id,
      invoiceNumber: this.invoiceNumber,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      items: this.items.map((item) => item.toMap()),
      discount: this.discount,
      paidAmount: this.paidAmount,
      dueDate: writeOptionalDate(this.dueDate),
      paymentAccount: this.paymentAccount,
      payments: this.payments.map((split) => split.toMap()),
      returns: this.returns.map((saleReturn) => saleReturn.toMap()),
      staffName: this.staffName,
      date: formatLocalIso(this.date),
    };
  }

  toJSON(): StoredRecordMap {
    return this.toMap();
  }

  /**
   * The sold lines at their sale prices, before discount and returns.
   */
  get subtotal(): number {
    return sumLines(this.items);
  }

  /**
   * Adds up each return's `value`, not its refund amount.
   */
  get returnedValue(): number {
    let total = 0;
    for (const saleReturn of this.returns) total += saleReturn.value;
    return total;
  }

  get netTotal(): number {
    // Lines of 1000 with 300 returned leave 700. A discount or returns worth more than the lines
    // give 0, so the shop never appears to owe money through this figure.
    const net = this.subtotal - this.discount - this.returnedValue;
    return Math.max(net, 0);
  }

  /** What the customer still owes; a floating leftover of a full payment is no debt. */
  get balanceDue(): number {
    // Negative when the customer paid more than the net, for example 100 − 150. Lines of 0.1 and
    // 0.2 paid with 0.3 leave a tiny positive remainder. Both come out as 0 below.
    const due = this.netTotal - this.paidAmount;
    return isStillOwed(due) ? due : 0;
  }

  /** Open on credit. */
  get isUdhar(): boolean {
    // Safe to compare with plain zero, because `balanceDue` has already turned rounding leftovers
    // into 0.
    return this.balanceDue > 0;
  }

  /**
   * Goes through the lines of each return, because the destination that decides the recovery is
   * set per line.
   */
  get returnedRecoveredCost(): number {
    let total = 0;
    for (const saleReturn of this.returns) {
      for (const item of saleReturn.items) total += item.recoveredCost;
    }
    return total;
  }

  get costTotal(): number {
    let total = 0;
    for (const item of this.items) total += item.unitCost * item.quantity;
    // Two units at a cost of 500 make 1000. One returned to stock with a recorded cost of 300
    // leaves 700; as scrap it leaves 1000.
    return total - this.returnedRecoveredCost;
  }

  get profit(): number {
    // Counts the net price whether or not it has been paid, so open credit does not lower it. It
    // can be negative: a net of 0 with a cost of 600 is a loss of 600.
    return this.netTotal - this.costTotal;
  }

  /** The splits; a sale paid into one account shows as one split of the amount paid so far. */
  get paymentBreakdown(): PaymentSplit[] {
    // This is the sale's own array, so a caller that changes it changes the sale. The fallback
    // below is a new object on each access.
    if (this.payments.length > 0) return this.payments;
    return [new PaymentSplit({ account: this.paymentAccount, amount: this.paidAmount })];
  }

  /** Units of the stock item returned over every return of this sale. */
  returnedQuantity(partId: string): number {
    let total = 0;
    for (const saleReturn of this.returns) {
      for (const item of saleReturn.items) {
        // An exact match on the id. A part that was never returned, or never sold here, gives 0.
        if (item.partId === partId) total += item.quantity;
      }
    }
    return total;
  }
}

/**
 * Shared by `subtotal` and `fromMap`, which needs the sum before a `RetailSale` exists. An empty
 * list gives 0.
 */
function sumLines(items: readonly RetailSaleItem[]): number {
  let total = 0;
  for (const item of items) total += item.unitPrice * item.quantity;
  return total;
}

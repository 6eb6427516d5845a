/*
 * Holds a repair job and the parts fitted to it, turns both into plain stored maps and back, and
 * works out the job's money figures. Stored data enters through JobOrder.fromMap, which reads key
 * by key with defaults and builds the nested parts with UsedPart.fromMap; toMap is the way out,
 * and toJSON hands the same map to JSON.stringify. The money getters build on one another, from
 * parts to gross, net and balance, and cache nothing, so they follow changes to the fields at
 * once. Nothing here moves the status on or sets a date when it changes.
 */
import type { TextKey } from "../localization/app_strings";
import { formatLocalIso } from "./dates";
import { DEFAULT_PAYMENT_ACCOUNT_ID } from "./ledger_people";
import {
  type ReadOptions,
  readBool,
  readDate,
  readDouble,
  readEnumName,
  readInt,
  readOptionalDate,
  readOptionalText,
  readRecordList,
  readText,
  readTextList,
  type StoredMap,
  type StoredRecordMap,
  writeOptionalDate,
} from "./map_reader";
import { isStillOwed } from "./money";

/** The life of a repair job, in order; stored data and screens rely on the index. */
export const orderStatuses = [
  "pending",
  "inProgress",
  "waitingParts",
  "ready",
  "delivered",
  "cancelled",
] as const;
/**
 * Derived from the array, so a status added there makes the label table below fail to compile
 * until it gets a key too.
 */
export type OrderStatus = (typeof orderStatuses)[number];

/** Text key of each status's label. */
export const orderStatusTextKeys: Readonly<Record<OrderStatus, TextKey>> = {
  pending: "pending",
  inProgress: "in_progress",
  waitingParts: "waiting_parts",
  ready: "ready",
  delivered: "delivered",
  cancelled: "cancelled",
};

/**
 * Shared by the class and its constructor input, so a field added here must also be declared in
 * the class, given a default and put into both map methods.
 */
export interface UsedPartFields {
  partId: string;
  name: string;
  quantity: number;
  unitPrice: number;
  /**
   * Profit subtracts this cost from prices, so it must be in the same currency as unitPrice.
   */
  unitCost: number;
  /**
   * Stored and read back, but no total below uses it.
   */
  unitCostUsd: number;
  /**
   * Does not change the totals: such a part counts with its price and cost like the others.
   */
  isOutsidePurchase: boolean;
  paidByPartnerId: string;
}

/** One part fitted to a repair job. */
export class UsedPart implements UsedPartFields {
  partId: string;
  name: string;
  quantity: number;
  unitPrice: number;
  unitCost: number;
  unitCostUsd: number;
  isOutsidePurchase: boolean;
  paidByPartnerId: string;

  /**
   * The ?? defaults replace only null and undefined, so a quantity of 0 or an empty name given on
   * purpose is kept. No value is checked here.
   */
  constructor(fields: Partial<UsedPartFields> = {}) {
    this.partId = fields.partId ?? "";
    this.name = fields.name ?? "";
    this.quantity = fields.quantity ?? 1;
    this.unitPrice = fields.unitPrice ?? 0;
    this.unitCost = fields.unitCost ?? 0;
    this.unitCostUsd = fields.unitCostUsd ?? 0;
    this.isOutsidePurchase = fields.isOutsidePurchase ?? false;
    this.paidByPartnerId = fields.paidByPartnerId ?? "";
  }

  /**
   * Uses no `this`, which lets JobOrder.fromMap pass it as a bare function to readRecordList. The
   * quantity default of 1 matches the constructor's; change both together, or a part without
   * quantity would differ by how it was made.
   */
  static fromMap(map: StoredMap): UsedPart {
    return new UsedPart({
      partId: readText(map, "partId"),
      name: readText(map, "name"),
      quantity: readInt(map, "quantity", 1),
      unitPrice: readDouble(map, "unitPrice"),
      unitCost: readDouble(map, "unitCost"),
      unitCostUsd: readDouble(map, "unitCostUsd"),
      isOutsidePurchase: readBool(map, "isOutsidePurchase", false),
      paidByPartnerId: readText(map, "paidByPartnerId"),
    });
  }

  /**
   * The keys must stay the ones fromMap reads, since a renamed key would silently read back as its
   * default.
   */
  toMap(): StoredRecordMap {
    return {
      partId: this.partId,
      name: this.name,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      unitCost: this.unitCost,
      unitCostUsd: this.unitCostUsd,
      isOutsidePurchase: this.isOutsidePurchase,
      paidByPartnerId: this.paidByPartnerId,
    };
  }

  /**
   * JSON.stringify calls this by name, so a part inside a larger object is written in its stored
   * form.
   */
  toJSON(): StoredRecordMap {
    return this.toMap();
  }
}

export interface JobOrderFields {
  id: string;
  tokenNumber: string;
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  deviceType: string;
  brand: string;
  model: string;
  color: string;
  imeiOrSerial: string;
  lockPassword: string;
  problemDescription: string;
  checklist: string[];
  technicianNotes: string;
  status: OrderStatus;
  receivedDate: Date;
  /**
   * Null means that no date is set; the same holds for the other nullable dates.
   */
  expectedDeliveryDate: Date | null;
  completedDate: Date | null;
  deliveredDate: Date | null;
  /**
   * Prices and costs are per unit, and the totals multiply them by each part's quantity.
   */
  usedParts: UsedPart[];
  serviceCharges: number;
  discount: number;
  advancePaid: number;
  paymentMode: string;
  assignedTechnician: string;
  createdByStaff: string;
  /**
   * The three photo fields are independent: each may be null, and setting one does not clear the
   * others.
   */
  devicePhotoBase64: string | null;
  devicePhotoDriveId: string | null;
  devicePhotoServerId: string | null;
  lockType: string;
  lockPattern: string;
  paymentDueDate: Date | null;
}

/** Every field but the intake moment has the default a stored job reads with. */
export type JobOrderInit = Partial<JobOrderFields> & Pick<JobOrderFields, "receivedDate">;

/** One repair job sheet. */
export class JobOrder implements JobOrderFields {
  id: string;
  tokenNumber: string;
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  deviceType: string;
  brand: string;
  model: string;
  color: string;
  imeiOrSerial: string;
  lockPassword: string;
  problemDescription: string;
  checklist: string[];
  technicianNotes: string;
  status: OrderStatus;
  receivedDate: Date;
  expectedDeliveryDate: Date | null;
  completedDate: Date | null;
  deliveredDate: Date | null;
  /**
   * The constructor keeps the array it is given, not a copy, so a caller who goes on changing that
   * array also changes this job's totals.
   */
  usedParts: UsedPart[];
  serviceCharges: number;
  discount: number;
  advancePaid: number;
  paymentMode: string;
  assignedTechnician: string;
  createdByStaff: string;
  devicePhotoBase64: string | null;
  devicePhotoDriveId: string | null;
  devicePhotoServerId: string | null;
  lockType: string;
  lockPattern: string;
  paymentDueDate: Date | null;

  /**
   * Only receivedDate has no fallback, which forces the caller to state the intake moment. The
   * other defaults repeat those in fromMap and have to stay equal to them.
   */
  constructor(fields: JobOrderInit) {
    this.id = fields.id ?? "";
    this.tokenNumber = fields.tokenNumber ?? "";
    this.customerName = fields.customerName ?? "";
    this.customerPhone = fields.customerPhone ?? "";
    this.customerAddress = fields.customerAddress ?? "";
    this.deviceType = fields.deviceType ?? "Smartphone";
    this.brand = fields.brand ?? "";
    this.model = fields.model ?? "";
    this.color = fields.color ?? "";
    this.imeiOrSerial = fields.imeiOrSerial ?? "";
    this.lockPassword = fields.lockPassword ?? "";
    this.problemDescription = fields.problemDescription ?? "";
    this.checklist = fields.checklist ?? [];
    this.technicianNotes = fields.technicianNotes ?? "";
    this.status = fields.status ?? "pending";
    this.receivedDate = fields.receivedDate;
    this.expectedDeliveryDate = fields.expectedDeliveryDate ?? null;
    this.completedDate = fields.completedDate ?? null;
    this.deliveredDate = fields.deliveredDate ?? null;
    this.usedParts = fields.usedParts ?? [];
    this.serviceCharges = fields.serviceCharges ?? 0;
    this.discount = fields.discount ?? 0;
    this.advancePaid = fields.advancePaid ?? 0;
    this.paymentMode = fields.paymentMode ?? DEFAULT_PAYMENT_ACCOUNT_ID;
    this.assignedTechnician = fields.assignedTechnician ?? "General";
    this.createdByStaff = fields.createdByStaff ?? "Admin";
    this.devicePhotoBase64 = fields.devicePhotoBase64 ?? null;
    this.devicePhotoDriveId = fields.devicePhotoDriveId ?? null;
    this.devicePhotoServerId = fields.devicePhotoServerId ?? null;
    this.lockType = fields.lockType ?? "pin";
    this.lockPattern = fields.lockPattern ?? "";
    this.paymentDueDate = fields.paymentDueDate ?? null;
  }

  /**
   * Rebuilds a job from its stored map, nested parts included. An unlisted status reads as
   * "pending".
   */
  static fromMap(map: StoredMap, options: ReadOptions = {}): JobOrder {
    // Used only when the map has no receivedDate. Such a job would get a new intake date on each
    // read, so pass options.now where the result must be repeatable.
    const now = options.now ?? new Date();
    // Object literal members are evaluated in source order: this is the read order.
    return new JobOrder({
      id: readText(map, "id"),
      tokenNumber: readText(map, "tokenNumber"),
      customerName: readText(map, "customerName"),
      customerPhone: readText(map, "customerPhone"),
      customerAddress: readText(map, "customerAddress"),
      deviceType: readText(map, "deviceType", "Smartphone"),
      brand: readText(map, "brand"),
      model: readText(map, "model"),
      color: readText(map, "color"),
      imeiOrSerial: readText(map, "imeiOrSerial"),
      lockPassword: readText(map, "lockPassword"),
      devicePhotoBase64: readOptionalText(map, "devicePhotoBase64"),
      devicePhotoDriveId: readOptionalText(map, "devicePhotoDriveId"),
      devicePhotoServerId: readOptionalText(map, "devicePhotoServerId"),
      lockType: readText(map, "lockType", "pin"),
      lockPattern: readText(map, "lockPattern"),
      problemDescription: readText(map, "problemDescription"),
      checklist: readTextList(map, "checklist"),
      technicianNotes: readText(map, "technicianNotes"),
      status: readEnumName(map, "status", orderStatuses, "pending"),
      receivedDate: readDate(map, "receivedDate", now),
      expectedDeliveryDate: readOptionalDate(map, "expectedDeliveryDate"),
      completedDate: readOptionalDate(map, "completedDate"),
      deliveredDate: readOptionalDate(map, "deliveredDate"),
      paymentDueDate: readOptionalDate(map, "paymentDueDate"),
      usedParts: readRecordList(map, "usedParts", UsedPart.fromMap),
      serviceCharges: readDouble(map, "serviceCharges"),
      discount: readDouble(map, "discount"),
      advancePaid: readDouble(map, "advancePaid"),
      paymentMode: readText(map, "paymentMode", DEFAULT_PAYMENT_ACCOUNT_ID),
      assignedTechnician: readText(map, "assignedTechnician", "General"),
      createdByStaff: readText(map, "createdByStaff", "Admin"),
    });
  }

  /**
   * Writes the keys in the order fromMap reads them. Dates become local ISO text and parts become
   * plain maps. The checklist is copied, so editing the returned map leaves the job's own list
   * alone.
   */
  toMap(): StoredRecordMap {
    return {
      id: this.id,
      tokenNumber: this.tokenNumber,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      customerAddress: this.customerAddress,
      deviceType: this.deviceType,
      brand: this.brand,
      model: this.model,
      color: this.color,
      imeiOrSerial: this.imeiOrSerial,
      lockPassword: this.lockPassword,
      devicePhotoBase64: this.devicePhotoBase64,
      devicePhotoDriveId: this.devicePhotoDriveId,
      devicePhotoServerId: this.devicePhotoServerId,
      lockType: this.lockType,
      lockPattern: this.lockPattern,
      problemDescription: this.problemDescription,
      checklist: [...this.checklist],
      technicianNotes: this.technicianNotes,
      status: this.status,
      receivedDate: formatLocalIso(this.receivedDate),
      expectedDeliveryDate: writeOptionalDate(this.expectedDeliveryDate),
      completedDate: writeOptionalDate(this.completedDate),
      deliveredDate: writeOptionalDate(this.deliveredDate),
      paymentDueDate: writeOptionalDate(this.paymentDueDate),
      usedParts: this.usedParts.map((part) => part.toMap()),
      serviceCharges: this.serviceCharges,
      discount: this.discount,
      advancePaid: this.advancePaid,
      paymentMode: this.paymentMode,
      assignedTechnician: this.assignedTechnician,
      createdByStaff: this.createdByStaff,
    };
  }

  /**
   * Without this hook JSON.stringify would write the Date fields as UTC text instead of the local
   * form that toMap gives.
   */
  toJSON(): StoredRecordMap {
    return this.toMap();
  }

  /**
   * Sums price times quantity: 2 units at 500 and 1 at 1200 give 2200. Without parts it is 0.
   */
  get partsTotal(): number {
    let total = 0;
    for (const part of this.usedParts) total += part.unitPrice * part.quantity;
    return total;
  }

  /**
   * Before discount and advance: parts of 2200 and service charges of 300 give 2500.
   */
  get grossTotal(): number {
    return this.partsTotal + this.serviceCharges;
  }

  /**
   * The discount comes off parts and service together: 2500 less 200 is 2300.
   */
  get netTotal(): number {
    const net = this.grossTotal - this.discount;
    // A discount above the gross total stops at 0: 2500 less 3000 would be -500, and balance and
    // profit would then start from a negative bill.
    return Math.max(net, 0);
  }

  /** What the customer still owes; a floating leftover of a full payment is no debt. */
  get balanceDue(): number {
    // Negative when the advance exceeds the bill: 2300 less 2500 is -200, which is reported as 0
    // and not as a credit. With an advance of 1000 the due is 1300.
    const due = this.netTotal - this.advancePaid;
    return isStillOwed(due) ? due : 0;
  }

  /**
   * Mirrors partsTotal with cost in place of price: 2 units costing 300 and 1 costing 850 give
   * 1450.
   */
  get partsCostTotal(): number {
    let total = 0;
    for (const part of this.usedParts) total += part.unitCost * part.quantity;
    return total;
  }

  /**
   * Starts from the net total, so the discount lowers profit while the advance has no effect: 2300
   * less 1450 is 850. It goes negative when the parts cost more than the customer is charged.
   */
  get profit(): number {
    return this.netTotal - this.partsCostTotal;
  }
}

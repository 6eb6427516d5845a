// The job sheet's rules beyond its layout: reading typed amounts, the brand and fault chips,
// the saved pattern, the customer suggestions, the checks on save and the job the form builds.

import type { TextKey } from "../../localization/app_strings";
import { type Customer, DEFAULT_PAYMENT_ACCOUNT_ID, JobOrder } from "../../models";
import { parseDecimalText } from "../../widgets/decimal_text";

export type LockType = "pin" | "pattern";

/** What the form holds while it is open; the job is built from it on save. */
export interface JobFormValues {
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  model: string;
  imei: string;
  lockPassword: string;
  problem: string;
  technicianNotes: string;
  priceText: string;
  advanceText: string;
  devicePhotoBase64: string | null;
  lockType: LockType;
  patternDots: number[];
  paymentAccount: string;
  technician: string;
}

export const MAX_CUSTOMER_SUGGESTIONS = 6;
export const DEFAULT_TECHNICIAN_ID = "General";
const NEW_JOB_STAFF_NAME = "Admin";
const NEW_JOB_DEVICE_TYPE = "Smartphone";

/** A typed amount: its decimal number, or 0 when the text is not one. */
export function parseAmountText(text: string): number {
  return parseDecimalText(text) ?? 0;
}

/**
 * A stored amount as the field shows it, with its exact value: 1499.5 stays "1499.5". The last
 * digits of floating noise are cut, so a stored 0.30000000000000004 shows as "0.3".
 */
export function amountFieldText(amount: number): string {
  if (!Number.isFinite(amount)) return "0";
  return String(Number(amount.toPrecision(15)));
}

/** The model text after a brand chip was tapped: the brand goes in front unless it is already there. */
export function applyBrandChip(model: string, brand: string): string {
  if (model === "") return `${brand} `;
  if (model.includes(brand)) return model;
  return `${brand} ${model}`;
}

/** The fault description after a fault chip was tapped: the fault is added once, after a comma. */
export function applyFaultChip(description: string, fault: string): string {
  if (description.trim() === "") return fault;
  if (description.includes(fault)) return description;
  return `${description}, ${fault}`;
}

/** The dots of a stored pattern ("2,4,6"); parts that are no dot number 0 to 8 are dropped. */
export function parsePatternDots(lockPattern: string): number[] {
  if (lockPattern === "") return [];
  const dots: number[] = [];
  for (const part of lockPattern.split(",")) {
    const text = part.trim();
    if (!/^\d+$/.test(text)) continue;
    const dot = Number(text);
    if (dot >= 0 && dot <= 8) dots.push(dot);
  }
  return dots;
}

/** Saved customers whose name or phone holds the typed text, in the given (name) order, at most six. */
export function customerSuggestions(customers: readonly Customer[], typed: string): Customer[] {
  const query = typed.trim().toLowerCase();
  if (query === "") return [];
  const found: Customer[] = [];
  for (const customer of customers) {
    if (customer.name.toLowerCase().includes(query) || customer.phone.includes(query)) {
      found.push(customer);
      if (found.length === MAX_CUSTOMER_SUGGESTIONS) break;
    }
  }
  return found;
}

/** Whether a saved customer has this name (both trimmed, any case). */
export function isSavedCustomerName(customers: readonly Customer[], name: string): boolean {
  const wanted = name.trim().toLowerCase();
  return wanted !== "" && customers.some((customer) => customer.name.trim().toLowerCase() === wanted);
}

/** The form after a suggested customer was chosen; an empty saved address leaves the typed one. */
export function chooseCustomer(values: JobFormValues, customer: Customer): JobFormValues {
  return {
    ...values,
    customerName: customer.name,
    customerPhone: customer.phone,
    customerAddress: customer.address === "" ? values.customerAddress : customer.address,
  };
}

export type JobFormField = "customerName" | "customerPhone" | "model" | "problem" | "priceText";

const REQUIRED_FIELDS: readonly { field: JobFormField; message: TextKey }[] = [
  { field: "customerName", message: "val_name_required" },
  { field: "customerPhone", message: "val_phone_required" },
  { field: "model", message: "val_model_required" },
  { field: "problem", message: "val_problem_required" },
  { field: "priceText", message: "val_agreed_price_required" },
];

/** The message of each field that fails its check; empty when the form may be saved. */
export function jobFormErrors(values: JobFormValues): Partial<Record<JobFormField, TextKey>> {
  const errors: Partial<Record<JobFormField, TextKey>> = {};
  for (const { field, message } of REQUIRED_FIELDS) {
    if (values[field].trim() === "") errors[field] = message;
  }
  return errors;
}

/** The balance the summary shows: price less advance, never below 0. */
export function balanceDue(price: number, advance: number): number {
  return Math.max(price - advance, 0);
}

/** The id shown as chosen: the current one when it is offered, else the first offered. */
export function shownChoice(offeredIds: readonly string[], current: string, fallback: string): string {
  if (offeredIds.includes(current)) return current;
  return offeredIds[0] ?? fallback;
}

interface NewJobContext {
  id: string;
  tokenNumber: string;
  now: Date;
}

function sharedFields(values: JobFormValues) {
  return {
    customerName: values.customerName.trim(),
    customerPhone: values.customerPhone.trim(),
    customerAddress: values.customerAddress.trim(),
    model: values.model.trim(),
    imeiOrSerial: values.imei.trim(),
    lockPassword: values.lockPassword.trim(),
    problemDescription: values.problem.trim(),
    technicianNotes: values.technicianNotes.trim(),
    serviceCharges: parseAmountText(values.priceText),
    assignedTechnician: values.technician,
    devicePhotoBase64: values.devicePhotoBase64,
    lockType: values.lockType,
    lockPattern: values.patternDots.join(","),
  };
}

/** The new job the form saves: pending, received now, its advance paid into the chosen account. */
export function buildNewJob(values: JobFormValues, context: NewJobContext): JobOrder {
  return new JobOrder({
    ...sharedFields(values),
    id: context.id,
    tokenNumber: context.tokenNumber,
    deviceType: NEW_JOB_DEVICE_TYPE,
    brand: "",
    color: "",
    checklist: [],
    status: "pending",
    receivedDate: context.now,
    usedParts: [],
    discount: 0,
    advancePaid: parseAmountText(values.advanceText),
    paymentMode: values.paymentAccount,
    createdByStaff: NEW_JOB_STAFF_NAME,
    devicePhotoDriveId: null,
    devicePhotoServerId: null,
    paymentDueDate: null,
  });
}

/**
 * A corrected copy of a stored job. Money already taken stays as it was booked: the advance
 * and its account are the stored ones, since money enters a job only through its collections,
 * which post cash-book rows. Fields the form does not show (brand, colour, device type,
 * discount, status, dates, parts) are kept, and the photo's copies elsewhere are kept only
 * while the photo itself is unchanged.
 */
export function buildEditedJob(values: JobFormValues, stored: JobOrder): JobOrder {
  const isSamePhoto = values.devicePhotoBase64 === stored.devicePhotoBase64;
  return new JobOrder({
    ...stored,
    ...sharedFields(values),
    checklist: [...stored.checklist],
    usedParts: [...stored.usedParts],
    devicePhotoDriveId: isSamePhoto ? stored.devicePhotoDriveId : null,
    devicePhotoServerId: isSamePhoto ? stored.devicePhotoServerId : null,
  });
}

/** The form's values at opening: an empty sheet (with the customer given) or the stored job's. */
export function initialFormValues(
  stored: JobOrder | null,
  initialName: string | undefined,
  initialPhone: string | undefined,
): JobFormValues {
  if (stored === null) {
    return {
      customerName: initialName ?? "",
      customerPhone: initialPhone ?? "",
      customerAddress: "",
      model: "",
      imei: "",
      lockPassword: "",
      problem: "",
      technicianNotes: "",
      priceText: "0",
      advanceText: "0",
      devicePhotoBase64: null,
      lockType: "pin",
      patternDots: [],
      paymentAccount: DEFAULT_PAYMENT_ACCOUNT_ID,
      technician: DEFAULT_TECHNICIAN_ID,
    };
  }
  return {
    customerName: stored.customerName,
    customerPhone: stored.customerPhone,
    customerAddress: stored.customerAddress,
    model: stored.model,
    imei: stored.imeiOrSerial,
    lockPassword: stored.lockPassword,
    problem: stored.problemDescription,
    technicianNotes: stored.technicianNotes,
    priceText: amountFieldText(stored.serviceCharges),
    advanceText: amountFieldText(stored.advancePaid),
    devicePhotoBase64: stored.devicePhotoBase64,
    lockType: stored.lockType === "pattern" ? "pattern" : "pin",
    patternDots: parsePatternDots(stored.lockPattern),
    paymentAccount: stored.paymentMode,
    technician: stored.assignedTechnician,
  };
}

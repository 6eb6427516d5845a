// The job page's status rules: the four-step tracker, the next step for each status, the
// hand-over's starting values and the status message sent to the customer.

import type { TextKey } from "../../localization/app_strings";
import {
  addCalendarDays,
  isStillOwed,
  type JobOrder,
  type OrderStatus,
  type ShopInfo,
  startOfLocalDay,
  wholeAmountText,
} from "../../models";

/** The pay-later choice of the hand-over's account list. */
export const PAY_LATER_ACCOUNT = "__udhar__";
const CREDIT_DUE_AFTER_DAYS = 7;
const CREDIT_DUE_HOUR = 18;

export interface TrackerStep {
  labelKey: TextKey;
  isActive: boolean;
  isDone: boolean;
}

const REACHED_WORK: readonly OrderStatus[] = ["inProgress", "waitingParts", "ready", "delivered"];
const REACHED_READY: readonly OrderStatus[] = ["ready", "delivered"];

/** The tracker's four steps; a cancelled job shows a banner instead. */
export function trackerSteps(status: OrderStatus): TrackerStep[] {
  return [
    { labelKey: "pending", isActive: status === "pending", isDone: true },
    {
      labelKey: status === "waitingParts" ? "waiting_parts" : "in_progress",
      isActive: status === "inProgress" || status === "waitingParts",
      isDone: REACHED_WORK.includes(status),
    },
    { labelKey: "ready", isActive: status === "ready", isDone: REACHED_READY.includes(status) },
    { labelKey: "delivered", isActive: status === "delivered", isDone: status === "delivered" },
  ];
}

/** Whether each of the three bars between the steps is lit. */
export function trackerBarsLit(status: OrderStatus): [boolean, boolean, boolean] {
  return [status !== "pending", REACHED_READY.includes(status), status === "delivered"];
}

export interface NextStep {
  labelKey: TextKey;
  colour: string;
  /** The status it sets; "handOver" runs the hand-over with its collect-balance dialog. */
  target: OrderStatus | "handOver";
}

/** The filled button of a job still in the shop; none once it is delivered or cancelled. */
export function nextStep(status: OrderStatus): NextStep | null {
  switch (status) {
    case "pending":
      return { labelKey: "start_work", colour: "#1976D2", target: "inProgress" };
    case "inProgress":
      return { labelKey: "mark_ready", colour: "#00796B", target: "ready" };
    case "waitingParts":
      return { labelKey: "parts_arrived_resume", colour: "#1976D2", target: "inProgress" };
    case "ready":
      return { labelKey: "mark_delivered", colour: "#388E3C", target: "handOver" };
    default:
      return null;
  }
}

/** The "waiting for parts" button shows while the work has not gone past in progress. */
export function offersWaitingForParts(status: OrderStatus): boolean {
  return status === "pending" || status === "inProgress";
}

/** Whether handing the job over needs the collect-balance dialog: something is still owed. */
export function needsCollectDialog(job: JobOrder): boolean {
  return isStillOwed(job.balanceDue);
}

/** When credit left at the hand-over falls due unless another date is picked: in 7 days at 18:00. */
export function defaultCreditDueDate(now: Date): Date {
  const day = addCalendarDays(startOfLocalDay(now), CREDIT_DUE_AFTER_DAYS);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), CREDIT_DUE_HOUR, 0, 0, 0);
}

/** The status update for the customer, in English with the status label in the interface language. */
export function jobStatusMessage(job: JobOrder, shop: ShopInfo, statusLabel: string): string {
  const money = (amount: number) => `${shop.currency} ${wholeAmountText(amount)}`;
  return [
    `Assalam-o-Alaikum ${job.customerName},`,
    "",
    `Your device repair update from *${shop.name}*:`,
    "",
    `*Token No:* ${job.tokenNumber}`,
    `*Device:* ${job.model}`,
    `*Problem:* ${job.problemDescription}`,
    `*Current Status:* *${statusLabel}*`,
    `*Total Bill:* ${money(job.netTotal)}`,
    `*Advance Paid:* ${money(job.advancePaid)}`,
    `*Balance Due:* ${money(job.balanceDue)}`,
    "",
    `Thank you for choosing ${shop.name}!`,
    `Shop Contact: ${shop.phone}`,
    "",
  ].join("\n");
}

/** What the job page's QR code holds. */
export function jobQrPayload(job: JobOrder): string {
  return `TOKEN:${job.tokenNumber}|TEL:${job.customerPhone}`;
}

/** The screen-lock card: the pattern when one is stored for a pattern lock, else the PIN, else nothing. */
export function screenLockShown(job: JobOrder): "pattern" | "pin" | null {
  if (job.lockType === "pattern" && job.lockPattern !== "") return "pattern";
  if (job.lockPassword !== "") return "pin";
  return null;
}

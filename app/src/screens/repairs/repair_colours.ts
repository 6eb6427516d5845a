// Status colours of the repair screens. The list and the job page use two slightly different
// shades for some statuses, as each was designed.

import type { OrderStatus } from "../../models";

export const LIST_STATUS_COLOURS: Readonly<Record<OrderStatus, string>> = {
  pending: "#EF6C00",
  inProgress: "#1565C0",
  waitingParts: "#7B1FA2",
  ready: "#00695C",
  delivered: "#2E7D32",
  cancelled: "#C62828",
};

export const PAGE_STATUS_COLOURS: Readonly<Record<OrderStatus, string>> = {
  pending: "#EF6C00",
  inProgress: "#1976D2",
  waitingParts: "#7B1FA2",
  ready: "#00796B",
  delivered: "#388E3C",
  cancelled: "#D32F2F",
};

export const JOB_PAGE_BLUE = "#1E3A8A";
export const OWED_RED = "#D32F2F";
export const SETTLED_GREEN = "#388E3C";
export const EXPENSE_ORANGE = "#E65100";
export const ACCESSORY_TEAL = "#00796B";

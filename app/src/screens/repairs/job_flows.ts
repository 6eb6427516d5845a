// The job page's flows that open dialogs and then call the store: status changes, the
// hand-over, the return without repair, the status sheet and the delete.

import type { TextKey } from "../../localization/app_strings";
import { type JobOrder, type OrderStatus, orderStatuses } from "../../models";
import { confirm } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import { openAccessoryDialog } from "./accessory_dialog";
import { openCollectBalanceDialog } from "./collect_balance_dialog";
import { defaultCreditDueDate, needsCollectDialog, PAY_LATER_ACCOUNT } from "./job_status";
import { runOperation } from "./repair_operation";
import { openStatusSelector } from "./status_selector_sheet";

export interface JobPageUi {
  app: ReadonlyAppProvider;
  navigator: Navigator;
  tr: (key: TextKey) => string;
}

function say(ui: JobPageUi): (reason: TextKey) => void {
  return (reason) => ui.navigator.showMessage(ui.tr(reason));
}

export function setJobStatus(ui: JobPageUi, jobId: string, status: OrderStatus): Promise<boolean> {
  return runOperation(ui.app.updateOrderStatus(jobId, status), say(ui));
}

/** Hands the device back: at once when nothing is owed, else after the collect-balance dialog. */
export async function deliverOrder(ui: JobPageUi, job: JobOrder): Promise<void> {
  if (!needsCollectDialog(job)) {
    await setJobStatus(ui, job.id, "delivered");
    return;
  }
  const choice = await openCollectBalanceDialog(ui.navigator, {
    balance: job.balanceDue,
    currency: ui.app.shopInfo.currency,
    accounts: ui.app.paymentAccounts,
    defaultDueDate: defaultCreditDueDate(ui.app.clock.now()),
  });
  if (choice === undefined) return;
  const isPayLater = choice.account === PAY_LATER_ACCOUNT;
  await runOperation(
    ui.app.updateOrderStatus(job.id, "delivered", {
      paymentAccount: choice.account,
      collectBalance: !isPayLater,
      udharDueDate: isPayLater ? choice.dueDate : null,
    }),
    say(ui),
  );
}

/** Returns the device without repair once confirmed; nothing is refunded or taken back. */
export async function confirmReturn(ui: JobPageUi, job: JobOrder): Promise<void> {
  const isSure = await confirm(ui.navigator, {
    title: ui.tr("return_device"),
    message: ui.tr("return_confirm"),
    yesLabel: ui.tr("return_device"),
    noLabel: ui.tr("cancel"),
    isDestructive: true,
  });
  if (isSure) await setJobStatus(ui, job.id, "cancelled");
}

/** The status sheet: any status (delivered through the hand-over), or the accessory dialog. */
export async function showStatusSelector(ui: JobPageUi, job: JobOrder): Promise<void> {
  const labels = Object.fromEntries(
    orderStatuses.map((status) => [status, ui.app.statusLabel(status)]),
  ) as Record<OrderStatus, string>;
  const choice = await openStatusSelector(ui.navigator, ui.tr, job.status, labels);
  if (choice === undefined) return;
  if (choice.kind === "accessory") {
    await openAccessoryDialog(ui, job);
    return;
  }
  if (choice.status === "delivered" && job.status !== "delivered") {
    await deliverOrder(ui, job);
    return;
  }
  await setJobStatus(ui, job.id, choice.status);
}

/** Deletes the job once confirmed; true when it was deleted, so the page closes. */
export async function confirmDelete(ui: JobPageUi, job: JobOrder): Promise<boolean> {
  const isSure = await confirm(ui.navigator, {
    title: ui.tr("delete"),
    message: `Are you sure you want to delete Token ${job.tokenNumber}?`,
    yesLabel: ui.tr("delete"),
    noLabel: ui.tr("cancel"),
    isDestructive: true,
  });
  if (!isSure) return false;
  return runOperation(ui.app.deleteJobOrder(job.id), say(ui));
}

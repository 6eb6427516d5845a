// Opening the repair pages as full pages on the stack.

import type { JobOrder } from "../../models";
import { lazyPage } from "../../navigation/lazy_page";
import type { Navigator } from "../../navigation/navigator";

// Each page's code is a chunk of its own, loaded in idle time or when the page first opens.
const CreateOrderScreen = lazyPage(() => import("./create_order_screen").then((m) => m.CreateOrderScreen));
const OrderDetailsScreen = lazyPage(() => import("./order_details_screen").then((m) => m.OrderDetailsScreen));

export interface JobSheetArguments {
  /** The job to edit; none opens a new job sheet. */
  order?: JobOrder;
  /** Put into a new job sheet's customer fields. */
  initialName?: string;
  initialPhone?: string;
}

export function openCreateOrder(navigator: Navigator, args: JobSheetArguments = {}): Promise<void> {
  return navigator
    .push<void>((close) => (
      <CreateOrderScreen
        order={args.order ?? null}
        initialName={args.initialName}
        initialPhone={args.initialPhone}
        onClose={() => close()}
      />
    ))
    .then(() => {});
}

export function openOrderDetails(navigator: Navigator, orderId: string): Promise<void> {
  return navigator
    .push<void>((close) => <OrderDetailsScreen orderId={orderId} onClose={() => close()} />)
    .then(() => {});
}

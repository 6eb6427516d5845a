// Opening the repair pages as full pages on the stack.

import type { JobOrder } from "../../models";
import type { Navigator } from "../../navigation/navigator";
import { CreateOrderScreen } from "./create_order_screen";
import { OrderDetailsScreen } from "./order_details_screen";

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

// The stock screens run store operations as the repair screens do: awaited, a refusal said in a
// message bar.

import type { Navigator } from "../../navigation/navigator";
import type { OperationResult } from "../../providers/data_change";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import { runOperation } from "../repairs/repair_operation";

/** True when the operation changed the data; a refusal's text is shown instead. */
export function runStockOperation(
  app: ReadonlyAppProvider,
  navigator: Navigator,
  operation: Promise<OperationResult<unknown>>,
): Promise<boolean> {
  return runOperation(operation, (reason) => navigator.showMessage(app.tr(reason)));
}

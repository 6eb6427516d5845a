// The stored records as the point of sale reads them: through the store's read-only view.

import type { Customer, InventoryItem, RetailSale } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";

export type ShownSale = DeepReadonly<RetailSale>;
export type ShownItem = DeepReadonly<InventoryItem>;
export type ShownCustomer = DeepReadonly<Customer>;

import type { MetaTable } from "./tables/meta";

/** Every table of the shop service's database, one file per table under tables/. */
export interface Database {
  meta: MetaTable;
}

/** One row per shop: the sequence number of the shop's latest change; the pull cursor counts it. */
export interface SyncLogsTable {
  shop_id: string;
  last_seq: number;
}

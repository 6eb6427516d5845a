/**
 * The latest version of every synced record of a shop, and the shop's change log: each change
 * gives its record the next sequence number of the shop, so the records above a cursor are exactly
 * what changed after it. A removed record stays as a tombstone (no data) so it can be pulled.
 */
export interface SyncRecordsTable {
  shop_id: string;
  collection: string;
  record_id: string;
  /** Sequence number of the record's latest change within its shop. */
  seq: number;
  /** The record's JSON text as pushed; null for a tombstone. */
  data: string | null;
  /** Record hash of the data, to know a repeated push; null for a tombstone. */
  hash: string | null;
  /** The device's time of the record's latest edit (UTC ISO-8601 text). */
  updated_at: string;
  /**
   * JSON object of field name to the edit time of that field, for a record merged from the
   * changes of several devices; null when every field dates from updated_at.
   */
  field_stamps: string | null;
  updated_by: string;
  /** The service's time of the change, in milliseconds. */
  changed_at: number;
}

/**
 * A version of a synced record that a device may base its next change on: each version the
 * service handed out or took in, by its record hash, kept for a while (see routes/sync.ts).
 */
export interface SyncVersionsTable {
  shop_id: string;
  collection: string;
  record_id: string;
  hash: string;
  /** The record's JSON text. */
  data: string;
  /**
   * For a version a device pushed: the base and the edit time it came with, which tell a change
   * sent again (its answer lost) from the same change made on another device; empty otherwise.
   */
  base: string;
  pushed_at: string;
  created_at: number;
}

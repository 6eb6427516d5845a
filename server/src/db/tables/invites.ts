/** A one-time staff pairing code made by the shop's owner. */
export interface InvitesTable {
  id: string;
  shop_id: string;
  /** SHA-256 of the normalised code (8 characters, upper case, no dash). */
  code_digest: string;
  display_name: string;
  created_by: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  used_by: string | null;
}

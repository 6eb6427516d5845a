/** A 6-digit code mailed to confirm an address ("verify") or to reset the password ("reset"). */
export interface EmailCodesTable {
  id: string;
  user_id: string;
  purpose: "verify" | "reset";
  /** The address the code was sent to. */
  email: string;
  /** SHA-256 of the code id and the code, see email_codes.ts. */
  code_digest: string;
  created_at: number;
  expires_at: number;
  /** Wrong tries so far. */
  attempts: number;
  /** 1 once used or replaced by a newer code (an integer, for SQLite and PostgreSQL alike). */
  spent: number;
}

import type { AccountKind } from "@kovantaris/protocol";

/** An account: an owner by phone and password or by Google, or a staff member paired by code. */
export interface UsersTable {
  id: string;
  kind: AccountKind;
  /** Normalised "+digits"; set for password accounts only, unique. */
  phone: string | null;
  name: string | null;
  /** scrypt with its parameters and salt, see passwords.ts. */
  password_hash: string | null;
  /** The Firebase user id of a Google owner, unique. */
  google_uid: string | null;
  google_email: string | null;
  /** The confirmed address that password resets go to. */
  recovery_email: string | null;
  /** recovery_email in lower case, unique: one confirmed address belongs to one account. */
  recovery_email_key: string | null;
  /** An address waiting for its confirmation code. */
  pending_email: string | null;
  /** Milliseconds since the epoch, like every time column. */
  created_at: number;
}

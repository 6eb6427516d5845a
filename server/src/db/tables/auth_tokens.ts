/** A bearer token of a password owner ("login") or a paired staff phone ("device"). */
export interface AuthTokensTable {
  id: string;
  user_id: string;
  /** SHA-256 of the token as lower-case hex; the token itself is never stored. */
  token_digest: string;
  kind: "login" | "device";
  device_name: string | null;
  created_at: number;
}

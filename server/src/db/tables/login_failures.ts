/** One wrong password for a phone number, kept while it counts towards a lockout. */
export interface LoginFailuresTable {
  id: string;
  phone: string;
  failed_at: number;
}

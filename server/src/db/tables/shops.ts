/** A shop on the service; an owner has at most one. */
export interface ShopsTable {
  /** Random URL-safe text. */
  id: string;
  name: string;
  phone: string;
  currency: string;
  country: string | null;
  /** Unique: one shop per owner. */
  owner_id: string;
  created_at: number;
}

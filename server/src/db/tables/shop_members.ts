import type { ShopRole } from "@kovantaris/protocol";

/** Who belongs to a shop; a removed member keeps the row with removed_at set. */
export interface ShopMembersTable {
  shop_id: string;
  user_id: string;
  role: ShopRole;
  joined_at: number;
  removed_at: number | null;
}

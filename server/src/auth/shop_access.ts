import type { ShopRole } from "@kovantaris/protocol";
import type { FastifyRequest } from "fastify";
import type { Db } from "../db/database";
import { forbidden, notFound } from "../errors";
import { accountOf } from "./authenticate";

/** The caller's place in the shop named by the route's ":shop" parameter. */
export interface ShopAccess {
  shopId: string;
  role: ShopRole;
}

declare module "fastify" {
  interface FastifyRequest {
    shopAccess: ShopAccess | null;
  }
}

export async function activeRole(db: Db, shopId: string, userId: string): Promise<ShopRole | null> {
  const row = await db
    .selectFrom("shop_members")
    .select("role")
    .where("shop_id", "=", shopId)
    .where("user_id", "=", userId)
    .where("removed_at", "is", null)
    .executeTakeFirst();
  return row?.role ?? null;
}

/**
 * onRequest hook after requireAccount. A shop the caller does not belong to answers 404 like a
 * shop that does not exist, so ids of other shops cannot be probed.
 */
export async function requireShopMember(request: FastifyRequest): Promise<void> {
  const { shop } = request.params as { shop?: string };
  const account = accountOf(request);
  const known = account.memberOf;
  const role = !shop
    ? null
    : known?.shopId === shop
      ? known.role
      : await activeRole(request.server.database.reader, shop, account.userId);
  if (!shop || !role) throw notFound();
  request.shopAccess = { shopId: shop, role };
}

/** onRequest hook after requireAccount: the shop's owner only; its staff get 403. */
export async function requireShopOwner(request: FastifyRequest): Promise<void> {
  await requireShopMember(request);
  if (request.shopAccess?.role !== "owner") throw forbidden();
}

export function shopAccessOf(request: FastifyRequest): ShopAccess {
  if (!request.shopAccess) throw notFound();
  return request.shopAccess;
}

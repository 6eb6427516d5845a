/*
 * Lets a shop's owner list its members and remove a staff phone. Both routes pass requireAccount
 * and then requireShopOwner, and the handlers take the shop id from that access check. Removal is
 * a mark on the membership row rather than a deletion, so a removed phone stays in the list as
 * inactive.
 */
import { API_ROUTES, type EmptyResponse, type MembersResponse } from "@kovantaris/protocol";
import type { FastifyPluginAsync } from "fastify";
import { requireAccount } from "../auth/authenticate";
import { requireShopOwner, shopAccessOf } from "../auth/shop_access";
import { revokeTokensOf } from "../auth/tokens";
import { forbidden, notFound } from "../errors";

export const memberRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.database;

  app.get(
    API_ROUTES.members,
    { onRequest: [requireAccount, requireShopOwner] },
    async (request): Promise<MembersResponse> => {
      const { shopId } = shopAccessOf(request);
      // There is no filter on removed_at, so former members are included. The user id settles the
      // order of equal join times, and the stable sort below keeps that order among staff.
      const rows = await db
        .selectFrom("shop_members")
        .innerJoin("users", "users.id", "shop_members.user_id")
        .select([
          "users.id as userId",
          "users.kind as kind",
          "users.name as name",
          "users.recovery_email as recoveryEmail",
          "users.google_email as googleEmail",
          "shop_members.role as role",
          "shop_members.removed_at as removedAt",
        ])
        .where("shop_members.shop_id", "=", shopId)
        .orderBy("shop_members.joined_at")
        .orderBy("users.id")
        .execute();
      // The owner first, then the paired phones in the order they joined.
      rows.sort((a, b) => Number(b.role === "owner") - Number(a.role === "owner"));
      return {
        members: rows.map((row) => ({
          user_id: row.userId,
          name: row.name,
          email: row.kind === "google" ? row.googleEmail : row.recoveryEmail,
          role: row.role,
          active: row.removedAt === null,
        })),
      };
    },
  );

  app.delete<{ Params: { shop: string; user: string } }>(
    API_ROUTES.member,
    { onRequest: [requireAccount, requireShopOwner] },
    async (request): Promise<EmptyResponse> => {
      const { shopId } = shopAccessOf(request);
      // Looking up by shop and user together makes a member of another shop answer 404, like an
      // unknown id.
      const target = await db
        .selectFrom("shop_members")
        .select(["role", "removed_at"])
        .where("shop_id", "=", shopId)
        .where("user_id", "=", request.params.user)
        .executeTakeFirst();
      if (!target) throw notFound();
      if (target.role === "owner") throw forbidden();
      // One transaction, so a membership cannot end while its tokens live on, nor the other way
      // round.
      await db.transaction().execute(async (trx) => {
        // Matching only rows not yet removed keeps the first removal time when the request is
        // repeated; the repeat still answers with success.
        await trx
          .updateTable("shop_members")
          .set({ removed_at: app.clock.now() })
          .where("shop_id", "=", shopId)
          .where("user_id", "=", request.params.user)
          .where("removed_at", "is", null)
          .execute();
        // A staff account exists for this one shop, so all its tokens go: its phone stops at once.
        await revokeTokensOf(trx, request.params.user);
      });
      return {};
    },
  );
};

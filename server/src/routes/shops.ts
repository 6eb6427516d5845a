/*
 * Opens a shop for an account that has none yet. The request passes the schema, then the account's
 * kind, name and phone are checked, and then any shop already owned is looked for. The shop and
 * its owner's membership are written together. A second shop is refused twice over: by the lookup
 * in the usual case, and by the database's unique key when two requests overlap.
 */
import { API_ROUTES, type CreateShopRequest, type CreateShopResponse } from "@kovantaris/protocol";
import type { FastifyPluginAsync } from "fastify";
import { accountOf, requireAccount } from "../auth/authenticate";
import { normalisePhone } from "../auth/contact";
import { isUniqueViolation } from "../db/database";
import { badRequest, conflict, forbidden } from "../errors";
import { randomId } from "../ids";
import { objectBody, PHONE, text } from "./schemas";

/**
 * Applies to the name as sent, before its blanks are trimmed.
 */
const SHOP_NAME_MAX_LENGTH = 120;

export const shopRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.database;

  app.post<{ Body: CreateShopRequest }>(
    API_ROUTES.shops,
    {
      onRequest: requireAccount,
      schema: {
        body: objectBody(
          {
            name: text(SHOP_NAME_MAX_LENGTH),
            phone: PHONE,
            currency: { type: "string", pattern: "^[A-Za-z]{3}$" },
            country: { type: "string", pattern: "^[A-Za-z]{2}$" },
          },
          ["name", "phone", "currency"],
        ),
      },
    },
    async (request): Promise<CreateShopResponse> => {
      const account = accountOf(request);
      // A staff account belongs to the shop it was paired with and opens none of its own.
      if (account.kind === "staff") throw forbidden();
      const name = request.body.name.trim();
      // The schema requires a name but lets blanks through, so a name of three spaces is caught
      // here.
      if (name === "") throw badRequest("name_required");
      const phone = normalisePhone(request.body.phone);
      if (phone === null) throw badRequest("phone_required");
      const now = app.clock.now();

      // Gives the ordinary answer without attempting an insert. Two simultaneous requests can both
      // find nothing here, which is why the insert is guarded as well.
      const owned = await db
        .selectFrom("shops")
        .select("id")
        .where("owner_id", "=", account.userId)
        .executeTakeFirst();
      if (owned) throw conflict("too_many_shops");
      const id = randomId();
      try {
        // Both rows or neither: shops are listed through shop_members, so a shop without this
        // membership would not show up for its owner.
        await db.transaction().execute(async (trx) => {
          await trx
            .insertInto("shops")
            .values({
              id,
              name,
              phone,
              currency: request.body.currency.toUpperCase(),
              country: request.body.country?.toUpperCase() ?? null,
              owner_id: account.userId,
              created_at: now,
            })
            .execute();
          await trx
            .insertInto("shop_members")
            .values({ shop_id: id, user_id: account.userId, role: "owner", joined_at: now, removed_at: null })
            .execute();
        });
      } catch (error) {
        // Two set-up wizards of one owner finishing at once.
        if (isUniqueViolation(error)) throw conflict("too_many_shops");
        // Any other failure passes on unchanged, so it is not mistaken for a second shop.
        throw error;
      }
      return { shop: { id, name, role: "owner" } };
    },
  );
};

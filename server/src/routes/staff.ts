/*
 * Turns an invite code into a staff account on a shop. The handler finds the unused, unexpired
 * invite by the digest of its normalised code, then in one transaction claims it, creates the
 * user, adds the membership and issues a device token. The database is taken from the app while
 * the plugin registers, so it must be in place by then; the clock is read on each request.
 */
import { API_ROUTES, type StaffJoinRequest, type StaffJoinResponse } from "@kovantaris/protocol";
import type { FastifyPluginAsync } from "fastify";
import { inviteDigest, normaliseInviteCode } from "../auth/invite_codes";
import { issueToken } from "../auth/tokens";
import type { ServerConfig } from "../config";
import { badRequest } from "../errors";
import { randomId } from "../ids";
import { CODE, DEVICE_NAME, objectBody } from "./schemas";

/**
 * Malformed, unknown, used, expired and just-claimed codes all end in this one error, so the
 * answer does not tell which case it was.
 */
const inviteInvalid = () => badRequest("invite_invalid");

export const staffRoutes: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  const { db } = app.database;
  const { join, windowMs } = config.rateLimits;

  app.post<{ Body: StaffJoinRequest }>(
    API_ROUTES.staffJoin,
    {
      config: { rateLimit: { max: join, timeWindow: windowMs } },
      schema: { body: objectBody({ code: CODE, device_name: DEVICE_NAME }, ["code"]) },
    },
    async (request): Promise<StaffJoinResponse> => {
      // One clock reading serves the expiry check and the timestamps written below, so used_at,
      // created_at and joined_at are equal.
      const now = app.clock.now();
      const code = normaliseInviteCode(request.body.code);
      if (code === null) throw inviteInvalid();
      const invite = await db
        .selectFrom("invites")
        .innerJoin("shops", "shops.id", "invites.shop_id")
        .select([
          "invites.id as id",
          "invites.display_name as displayName",
          "shops.id as shopId",
          "shops.name as shopName",
        ])
        .where("invites.code_digest", "=", inviteDigest(code))
        .where("invites.used_at", "is", null)
        .where("invites.expires_at", ">", now)
        .executeTakeFirst();
      if (!invite) throw inviteInvalid();

      // Each paired phone is an account of its own, named as the owner named it.
      const userId = randomId();
      const deviceToken = await db.transaction().execute(async (trx) => {
        // The lookup ran outside this transaction, so two requests can both have found the invite
        // unused. Repeating the used_at condition here lets one update match; the other changes 0
        // rows, and its throw rolls back before a user is inserted. The count is a bigint, hence
        // the Number() before comparing with 1.
        const claimed = await trx
          .updateTable("invites")
          .set({ used_at: now, used_by: userId })
          .where("id", "=", invite.id)
          .where("used_at", "is", null)
          .executeTakeFirst();
        // Someone else joined with the same code a moment earlier.
        if (Number(claimed.numUpdatedRows) !== 1) throw inviteInvalid();
        await trx
          .insertInto("users")
          .values({
            id: userId,
            kind: "staff",
            phone: null,
            name: invite.displayName,
            password_hash: null,
            google_uid: null,
            google_email: null,
            recovery_email: null,
            recovery_email_key: null,
            pending_email: null,
            created_at: now,
          })
          .execute();
        await trx
          .insertInto("shop_members")
          .values({
            shop_id: invite.shopId,
            user_id: userId,
            role: "staff",
            joined_at: now,
            removed_at: null,
          })
          .execute();
        return issueToken(trx, { userId, kind: "device", deviceName: request.body.device_name, now });
      });
      return {
        device_token: deviceToken,
        user: { name: invite.displayName },
        shop: { id: invite.shopId, name: invite.shopName, role: "staff" },
      };
    },
  );
};

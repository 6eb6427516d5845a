/*
 * Creates invites to a shop for its owner. The plain code goes back in the response, while the
 * table receives only its digest, so a lost code cannot be read back and a new invite is needed.
 * An insert that hits a unique constraint is repeated with a new code.
 */
import {
  API_ROUTES,
  type CreateInviteRequest,
  type CreateInviteResponse,
  INVITE_VALID_DAYS,
} from "@kovantaris/protocol";
import type { FastifyPluginAsync } from "fastify";
import { accountOf, requireAccount } from "../auth/authenticate";
import { inviteDigest, newInviteCode, normaliseInviteCode } from "../auth/invite_codes";
import { requireShopOwner, shopAccessOf } from "../auth/shop_access";
import { DAY_MS } from "../clock";
import { isUniqueViolation } from "../db/database";
import { badRequest } from "../errors";
import { randomId } from "../ids";
import { objectBody, PERSON_NAME } from "./schemas";

const INVITE_VALID_MS = INVITE_VALID_DAYS * DAY_MS;
/** A fresh code colliding with a stored one is all but impossible; a few tries settle it. */
const CODE_TRIES = 3;

export const inviteRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.database;

  // The hooks run in array order: the account is established first, then its ownership of the
  // shop.
  app.post<{ Params: { shop: string }; Body: CreateInviteRequest }>(
    API_ROUTES.invites,
    {
      onRequest: [requireAccount, requireShopOwner],
      schema: { body: objectBody({ display_name: PERSON_NAME }, ["display_name"]) },
    },
    async (request): Promise<CreateInviteResponse> => {
      const { shopId } = shopAccessOf(request);
      const displayName = request.body.display_name.trim();
      // The schema demands the field, but a name of blanks only is caught here, after trimming.
      if (displayName === "") throw badRequest("name_required");
      const now = app.clock.now();
      // The loop has no condition of its own; it ends by returning or throwing.
      for (let attempt = 1; ; attempt++) {
        const code = newInviteCode();
        try {
          await db
            .insertInto("invites")
            .values({
              id: randomId(),
              shop_id: shopId,
              code_digest: inviteDigest(normaliseInviteCode(code)!),
              display_name: displayName,
              created_by: accountOf(request).userId,
              created_at: now,
              expires_at: now + INVITE_VALID_MS,
              used_at: null,
              used_by: null,
            })
            .execute();
          return { code };
        } catch (error) {
          // Tries 1 and 2 go round again after a unique violation, the third rethrows it. Other
          // errors are rethrown at once.
          if (!isUniqueViolation(error) || attempt >= CODE_TRIES) throw error;
        }
      }
    },
  );
};

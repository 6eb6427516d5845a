/*
 * Serves the signed-in account: its profile with its shops, and the two steps that set a password
 * account's recovery address. Sending stores the address as pending and mails a code; verifying
 * consumes the code and moves its address into recovery_email. Until then the earlier confirmed
 * address stays in force. Addresses are compared by emailKey, and a unique violation on the final
 * update decides between accounts that confirm the same one.
 */
import {
  API_ROUTES,
  type MeResponse,
  type SendEmailCodeRequest,
  type SendEmailCodeResponse,
  type ShopJson,
  type VerifyEmailRequest,
  type VerifyEmailResponse,
} from "@kovantaris/protocol";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { accountOf, requireAccount, requireAccountCreatingGoogle } from "../auth/authenticate";
import { emailKey, isValidEmail, maskEmail } from "../auth/contact";
import { assertCodeQuota, consumeEmailCode, createEmailCode } from "../auth/email_codes";
import type { Db } from "../db/database";
import { isUniqueViolation } from "../db/database";
import { badRequest, conflict, forbidden } from "../errors";
import { sendCodeMail } from "../mail/send_code";
import { CODE, EMAIL, LANG, objectBody } from "./schemas";

/** The shops the user belongs to now, oldest membership first. */
export async function shopsOf(db: Db, userId: string): Promise<ShopJson[]> {
  return db
    .selectFrom("shop_members")
    .innerJoin("shops", "shops.id", "shop_members.shop_id")
    .select(["shops.id as id", "shops.name as name", "shop_members.role as role"])
    .where("shop_members.user_id", "=", userId)
    .where("shop_members.removed_at", "is", null)
    .orderBy("shop_members.joined_at")
    .execute();
}

/** Only password accounts have a recovery address; Google has its own recovery. */
function assertPasswordAccount(request: FastifyRequest) {
  // Only the kind password passes, so staff are refused with 403 just like Google owners. The
  // account is returned so that handlers need not look it up again.
  const account = accountOf(request);
  if (account.kind !== "password") throw forbidden();
  return account;
}

export const meRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.database;

  // Of the routes here, only this one uses the hook that creates a Google owner's account; the
  // others use plain requireAccount.
  app.post(
    API_ROUTES.me,
    { onRequest: requireAccountCreatingGoogle },
    async (request): Promise<MeResponse> => {
      const account = accountOf(request);
      const user = await db
        .selectFrom("users")
        .selectAll()
        .where("id", "=", account.userId)
        .executeTakeFirstOrThrow();
      return {
        user: {
          id: user.id,
          kind: user.kind,
          name: user.name,
          phone: user.phone,
          recovery_email: user.recovery_email,
          // Google vouches for its owners' addresses and staff have none to confirm.
          email_verified: user.kind !== "password" || user.recovery_email !== null,
          pending_email: user.pending_email,
        },
        shops: await shopsOf(db, user.id),
      };
    },
  );

  app.post<{ Body: SendEmailCodeRequest }>(
    API_ROUTES.sendEmailCode,
    { onRequest: requireAccount, schema: { body: objectBody({ email: EMAIL, lang: LANG }, ["email"]) } },
    async (request): Promise<SendEmailCodeResponse> => {
      const account = assertPasswordAccount(request);
      const now = app.clock.now();
      const email = request.body.email.trim();
      if (!isValidEmail(email)) throw badRequest("email_invalid");
      const owner = await db
        .selectFrom("users")
        .select("id")
        .where("recovery_email_key", "=", emailKey(email))
        .executeTakeFirst();
      // The holder may ask for a code to their own address again; only another account's address
      // is a conflict.
      if (owner && owner.id !== account.userId) throw conflict("email_taken");
      // The quota is checked before anything is written, so a refused request leaves the pending
      // address and earlier codes as they were.
      await assertCodeQuota(db, account.userId, now);
      // Only the pending address changes here. recovery_email is untouched until the code comes
      // back.
      await db.updateTable("users").set({ pending_email: email }).where("id", "=", account.userId).execute();
      const code = await createEmailCode(db, { userId: account.userId, purpose: "verify", email, now });
      await sendCodeMail(request, { to: email, lang: request.body.lang, purpose: "verify", code });
      return { email_hint: maskEmail(email) };
    },
  );

  app.post<{ Body: VerifyEmailRequest }>(
    API_ROUTES.verifyEmail,
    { onRequest: requireAccount, schema: { body: objectBody({ code: CODE }, ["code"]) } },
    async (request): Promise<VerifyEmailResponse> => {
      const account = assertPasswordAccount(request);
      // Yields the address the code was made for, which need not be the one pending now.
      const email = await consumeEmailCode(db, {
        userId: account.userId,
        purpose: "verify",
        code: request.body.code,
        now: app.clock.now(),
      });
      const user = await db
        .selectFrom("users")
        .select("pending_email")
        .where("id", "=", account.userId)
        .executeTakeFirstOrThrow();
      const isPendingConfirmed =
        user.pending_email !== null && emailKey(user.pending_email) === emailKey(email);
      // The lookup made when the code was sent cannot settle this, as another account may have
      // confirmed since; the database's unique key does.
      try {
        await db
          .updateTable("users")
          .set({
            recovery_email: email,
            recovery_email_key: emailKey(email),
            pending_email: isPendingConfirmed ? null : user.pending_email,
          })
          .where("id", "=", account.userId)
          .execute();
      } catch (error) {
        // Another account confirmed the same address after this code was sent.
        if (isUniqueViolation(error)) throw conflict("email_taken");
        throw error;
      }
      return { recovery_email: email };
    },
  );
};

/*
 * Registers password accounts, logs them in, resets, changes or rechecks their password, and ends
 * sessions. Requests without a session name the account by phone, which is normalised before the
 * lookup; the others pass requireAccount and find the row by user id. Login, password change and
 * password check all go through checkPassword, so they share one count of wrong tries per number.
 * New hashes are computed before a transaction opens, and the hash and the token changes then
 * commit together.
 */
import {
  API_ROUTES,
  type AuthUser,
  type ChangePasswordRequest,
  type EmptyResponse,
  type ForgotPasswordRequest,
  type ForgotPasswordResponse,
  type LoginRequest,
  type LoginResponse,
  type RegisterRequest,
  type RegisterResponse,
  type ResetPasswordRequest,
  type ResetPasswordResponse,
  type VerifyPasswordRequest,
} from "@kovantaris/protocol";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { accountOf, requireAccount } from "../auth/authenticate";
import { emailKey, isValidEmail, maskEmail, normalisePhone } from "../auth/contact";
import { assertCodeQuota, consumeEmailCode, createEmailCode } from "../auth/email_codes";
import { clearFailures, forgiveTry, loginLocked, reserveTry, settleWrongTry } from "../auth/login_guard";
import { hashPassword, PASSWORD_MIN_LENGTH, verifyAgainstDecoy, verifyPassword } from "../auth/passwords";
import { issueToken, revokeToken, revokeTokensOf } from "../auth/tokens";
import type { ServerConfig } from "../config";
import { type Db, isUniqueViolation } from "../db/database";
import { badRequest, conflict, forbidden, HttpError } from "../errors";
import { randomId } from "../ids";
import { sendCodeMail } from "../mail/send_code";
import { CODE, DEVICE_NAME, EMAIL, LANG, objectBody, PASSWORD, PERSON_NAME, PHONE } from "./schemas";

/**
 * Account lookups and the lockout both use the normalised number, so raw input has to pass through
 * here first. "phone_required" therefore also answers text that is present but cannot be
 * normalised.
 */
function phoneOrThrow(text: string): string {
  const phone = normalisePhone(text);
  if (phone === null) throw badRequest("phone_required");
  return phone;
}

/**
 * The length counts UTF-16 units of the untrimmed text, so spaces count and most emoji count as
 * two.
 */
function assertPasswordLength(password: string) {
  if (password.length < PASSWORD_MIN_LENGTH) throw badRequest("password_short");
}

/**
 * Yields undefined when no password account has the number, even if a row of another kind holds
 * it. The phone must already be normalised, because the match is exact.
 */
async function passwordUserByPhone(db: Db, phone: string) {
  return db
    .selectFrom("users")
    .select(["id", "phone", "name", "password_hash", "recovery_email"])
    .where("phone", "=", phone)
    .where("kind", "=", "password")
    .executeTakeFirst();
}

/**
 * Checks a password against the number's lockout: the try is counted before the comparison, a
 * wrong one answers wrongCode, or "login_locked" once the number is locked.
 */
async function checkPassword(
  db: Db,
  args: { phone: string; password: string; hash: string | null | undefined; now: number; wrongCode: string },
): Promise<void> {
  // Reserving before the slow comparison makes parallel guesses count while they are still
  // running; counting afterwards would let a burst through before the first one is recorded.
  const attempt = await reserveTry(db, args.phone, args.now);
  // A missing hash, as for an unknown number, still costs a comparison against a decoy, so the
  // answer does not come back noticeably sooner than for a real account.
  const isRight = args.hash
    ? await verifyPassword(args.password, args.hash)
    : await verifyAgainstDecoy(args.password);
  if (!isRight) {
    // The reserved try stays counted, and the result tells whether the number is now locked, which
    // takes precedence over the caller's wrongCode.
    const isNowLocked = await settleWrongTry(db, attempt, args.now);
    throw isNowLocked ? loginLocked() : badRequest(args.wrongCode);
  }
  // A right password gives its reserved try back; without this, ordinary successful logins would
  // add up towards the lockout.
  await forgiveTry(db, attempt);
}

/** The signed-in password account; Google and staff accounts have no password to check. */
async function callerWithPassword(request: FastifyRequest) {
  // Needs requireAccount to have run on the route, since the account is read from the request.
  const account = accountOf(request);
  if (account.kind !== "password") throw forbidden();
  const user = await request.server.database.db
    .selectFrom("users")
    .select(["id", "phone", "password_hash"])
    .where("id", "=", account.userId)
    .executeTakeFirstOrThrow();
  // The assertion rests on registration, which stores a phone with every password row it inserts.
  // Another way of creating such rows would have to do the same.
  return { account, user: { ...user, phone: user.phone! } };
}

export const authRoutes: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  const { db } = app.database;
  const limits = config.rateLimits;
  // Register and login use this limit, the two forgotten-password routes the one below; both count
  // over the same window length.
  const loginLimit = { rateLimit: { max: limits.login, timeWindow: limits.windowMs } };
  const resetLimit = { rateLimit: { max: limits.reset, timeWindow: limits.windowMs } };

  app.post<{ Body: RegisterRequest }>(
    API_ROUTES.register,
    {
      config: loginLimit,
      schema: {
        body: objectBody(
          {
            phone: PHONE,
            password: PASSWORD,
            email: EMAIL,
            lang: LANG,
            name: PERSON_NAME,
            device_name: DEVICE_NAME,
          },
          ["phone", "password", "email"],
        ),
      },
    },
    async (request): Promise<RegisterResponse> => {
      const body = request.body;
      const now = app.clock.now();
      const phone = phoneOrThrow(body.phone);
      const email = body.email.trim();
      if (!isValidEmail(email)) throw badRequest("email_invalid");
      assertPasswordLength(body.password);
      // An absent name and one of blanks only both end up as null: "  " trims to "", which is
      // falsy.
      const name = body.name?.trim() || null;

      if (await passwordUserByPhone(db, phone)) throw conflict("phone_taken");
      // The comparison uses the key made by emailKey, while the address itself is stored as typed,
      // apart from outer spaces. Registration leaves recovery_email_key null, so an address that
      // is merely pending on another new account does not block this one.
      const emailOwner = await db
        .selectFrom("users")
        .select("id")
        .where("recovery_email_key", "=", emailKey(email))
        .executeTakeFirst();
      if (emailOwner) throw conflict("email_taken");

      const userId = randomId();
      // Hashing is deliberately slow, so it happens before the transaction and does not hold it
      // open.
      const passwordHash = await hashPassword(body.password);
      let token: string;
      try {
        // Account and first token are written together: if the token cannot be issued, the account
        // is rolled back and the number stays free for another attempt.
        token = await db.transaction().execute(async (trx) => {
          await trx
            .insertInto("users")
            .values({
              id: userId,
              kind: "password",
              phone,
              name,
              password_hash: passwordHash,
              google_uid: null,
              google_email: null,
              recovery_email: null,
              recovery_email_key: null,
              pending_email: email,
              created_at: now,
            })
            .execute();
          return issueToken(trx, { userId, kind: "login", deviceName: body.device_name, now });
        });
      } catch (error) {
        // The same number registered twice at once.
        if (isUniqueViolation(error)) throw conflict("phone_taken");
        throw error;
      }

      // The account stands even when the mail fails; the app offers to send the code again.
      let emailCode: RegisterResponse["email_code"] = "sent";
      // This runs after the commit on purpose. Inside the transaction, a mail failure would undo
      // the account; here it only turns email_code into "failed", and the caller still gets the
      // token.
      try {
        const code = await createEmailCode(db, { userId, purpose: "verify", email, now });
        await sendCodeMail(request, { to: email, lang: body.lang, purpose: "verify", code });
      } catch (error) {
        // sendCodeMail has logged its own failure already.
        if (!(error instanceof HttpError)) request.log.error({ err: error }, "confirmation code not stored");
        emailCode = "failed";
      }
      const user: AuthUser = { phone, name };
      return { token, user, email_code: emailCode };
    },
  );

  app.post<{ Body: LoginRequest }>(
    API_ROUTES.login,
    {
      config: loginLimit,
      schema: {
        body: objectBody({ phone: PHONE, password: PASSWORD, device_name: DEVICE_NAME }, [
          "phone",
          "password",
        ]),
      },
    },
    async (request): Promise<LoginResponse> => {
      const { password, device_name } = request.body;
      const now = app.clock.now();
      const phone = phoneOrThrow(request.body.phone);
      const user = await passwordUserByPhone(db, phone);
      // Called even when no user was found, so an unknown number and a wrong password both give
      // "wrong_login" and both count against the number.
      await checkPassword(db, { phone, password, hash: user?.password_hash, now, wrongCode: "wrong_login" });
      // The assertion holds because checkPassword throws unless the password matched; for a
      // missing row that depends on the decoy comparison never succeeding.
      const found = user!;
      const token = await issueToken(db, { userId: found.id, kind: "login", deviceName: device_name, now });
      return {
        token,
        user: { phone, name: found.name },
        email_verified: found.recovery_email !== null,
      };
    },
  );

  app.post<{ Body: ForgotPasswordRequest }>(
    API_ROUTES.forgotPassword,
    {
      config: resetLimit,
      schema: { body: objectBody({ phone: PHONE, lang: LANG }, ["phone"]) },
    },
    async (request): Promise<ForgotPasswordResponse> => {
      const now = app.clock.now();
      const phone = phoneOrThrow(request.body.phone);
      const user = await passwordUserByPhone(db, phone);
      // An unknown number answers exactly like a number without a confirmed address.
      if (!user?.recovery_email) return { sent: false };
      // The quota comes before the new code, so a refused request neither stores a code nor sends
      // a mail.
      await assertCodeQuota(db, user.id, now);
      const code = await createEmailCode(db, {
        userId: user.id,
        purpose: "reset",
        email: user.recovery_email,
        now,
      });
      // Unlike in registration, a failure here is not caught: the request fails, and "sent: true"
      // is answered only after this call has succeeded.
      await sendCodeMail(request, {
        to: user.recovery_email,
        lang: request.body.lang,
        purpose: "reset",
        code,
      });
      return { sent: true, email_hint: maskEmail(user.recovery_email) };
    },
  );

  app.post<{ Body: ResetPasswordRequest }>(
    API_ROUTES.resetPassword,
    {
      config: resetLimit,
      schema: {
        body: objectBody({ phone: PHONE, code: CODE, new_password: PASSWORD, device_name: DEVICE_NAME }, [
          "phone",
          "code",
          "new_password",
        ]),
      },
    },
    async (request): Promise<ResetPasswordResponse> => {
      const { code, new_password, device_name } = request.body;
      const now = app.clock.now();
      const phone = phoneOrThrow(request.body.phone);
      // Checked before the code is consumed, so a password that is too short does not use up the
      // mailed code.
      assertPasswordLength(new_password);
      const user = await passwordUserByPhone(db, phone);
      // Answered as a problem with the code, which avoids saying outright that the number has no
      // account.
      if (!user) throw badRequest("code_expired");
      await consumeEmailCode(db, { userId: user.id, purpose: "reset", code, now });
      const passwordHash = await hashPassword(new_password);
      const token = await db.transaction().execute(async (trx) => {
        await trx
          .updateTable("users")
          .set({ password_hash: passwordHash })
          .where("id", "=", user.id)
          .execute();
        // Revoking has to come before issuing: the other way round, the token just created for
        // this device would be revoked with the old ones.
        await revokeTokensOf(trx, user.id);
        return issueToken(trx, { userId: user.id, kind: "login", deviceName: device_name, now });
      });
      // The wrong tries that led to the reset are dropped, so they do not count against the new
      // password.
      await clearFailures(db, phone);
      return { token, user: { phone, name: user.name } };
    },
  );

  app.post<{ Body: ChangePasswordRequest }>(
    API_ROUTES.changePassword,
    {
      onRequest: requireAccount,
      schema: {
        body: objectBody({ old_password: PASSWORD, new_password: PASSWORD }, [
          "old_password",
          "new_password",
        ]),
      },
    },
    async (request): Promise<EmptyResponse> => {
      const { old_password, new_password } = request.body;
      const { account, user } = await callerWithPassword(request);
      // Runs before checkPassword, so a new password that is too short costs no try and no
      // comparison.
      assertPasswordLength(new_password);
      const now = app.clock.now();
      // The old password is required although the caller is signed in, so holding a session alone
      // is not enough to change it.
      await checkPassword(db, {
        phone: user.phone,
        password: old_password,
        hash: user.password_hash,
        now,
        wrongCode: "wrong_password",
      });
      const passwordHash = await hashPassword(new_password);
      // Passing the caller's token id spares that token, so this device stays signed in and no new
      // token is needed. Hash and revocation commit together, so old sessions cannot outlive a
      // stored change.
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable("users")
          .set({ password_hash: passwordHash })
          .where("id", "=", user.id)
          .execute();
        // Every other phone signed in with the old password has to log in again.
        await revokeTokensOf(trx, user.id, account.tokenId);
      });
      return {};
    },
  );

  app.post<{ Body: VerifyPasswordRequest }>(
    API_ROUTES.verifyPassword,
    {
      onRequest: requireAccount,
      schema: { body: objectBody({ password: PASSWORD }, ["password"]) },
    },
    async (request): Promise<EmptyResponse> => {
      const { user } = await callerWithPassword(request);
      // Issues no token and leaves the password as it is, yet wrong answers count towards the same
      // lockout as login: failing here can lock the number there too.
      await checkPassword(db, {
        phone: user.phone,
        password: request.body.password,
        hash: user.password_hash,
        now: app.clock.now(),
        wrongCode: "wrong_password",
      });
      return {};
    },
  );

  app.post(API_ROUTES.logout, { onRequest: requireAccount }, async (request): Promise<EmptyResponse> => {
    // A Google owner's ID token is Firebase's; signing out of Firebase ends it.
    const { tokenId } = accountOf(request);
    // Ends just the session that made the request; the account's other tokens stay valid.
    if (tokenId !== null) await revokeToken(db, tokenId);
    return {};
  });
};

import { API_ROUTES, type EmptyResponse, type VerifyGoogleAccountRequest } from "@kovantaris/protocol";
import type { FastifyPluginAsync } from "fastify";
import { decodeJwt } from "jose";
import { accountOf, requireAccount } from "../auth/authenticate";
import { forbidden } from "../errors";
import { objectBody, text } from "./schemas";

/** How long ago the picked account's sign-in may have been made: the owner picks it just before. */
export const GOOGLE_PROOF_MAX_AGE_MS = 5 * 60_000;

/**
 * A Google owner who forgot the owner PIN proves the account by picking it again. The app sends
 * the ID token of the account picked, without signing the session into it; the service accepts
 * only a fresh sign-in of the session's own user, so neither another account nor the session's
 * own long-lived token will do.
 */
export const googleAccountCheckRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: VerifyGoogleAccountRequest }>(
    API_ROUTES.verifyGoogleAccount,
    {
      onRequest: requireAccount,
      schema: { body: objectBody({ id_token: text(8192) }, ["id_token"]) },
    },
    async (request): Promise<EmptyResponse> => {
      const account = accountOf(request);
      if (account.kind !== "google") throw forbidden();
      const identity = await app.verifyGoogleToken(request.body.id_token);
      if (identity === null) throw forbidden("google_account_other");
      const user = await app.database.reader
        .selectFrom("users")
        .select(["google_uid"])
        .where("id", "=", account.userId)
        .executeTakeFirstOrThrow();
      if (user.google_uid !== identity.uid) throw forbidden("google_account_other");
      // The token is verified above; its sign-in time tells whether it was picked just now.
      const authTime = decodeJwt(request.body.id_token).auth_time;
      const signedInAtMs = typeof authTime === "number" ? authTime * 1000 : Number.NEGATIVE_INFINITY;
      if (app.clock.now() - signedInAtMs > GOOGLE_PROOF_MAX_AGE_MS) throw forbidden("google_sign_in_stale");
      return {};
    },
  );
};

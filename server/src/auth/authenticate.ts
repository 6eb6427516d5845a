import type { AccountKind } from "@kovantaris/protocol";
import type { FastifyRequest } from "fastify";
import { isUniqueViolation } from "../db/database";
import type { UsersTable } from "../db/tables/users";
import { unauthorized } from "../errors";
import { randomId } from "../ids";
import { sha256Hex } from "./digest";

/** The signed-in caller of a request. */
export interface Account {
  userId: string;
  kind: AccountKind;
  /** The bearer token's row; null for a Google owner, who sends a Firebase ID token instead. */
  tokenId: string | null;
}

declare module "fastify" {
  interface FastifyRequest {
    account: Account | null;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Our own tokens are base64url without dots; a Firebase ID token is a JWT with two. */
const isJwt = (token: string) => token.split(".").length === 3;

async function resolveAccount(request: FastifyRequest, createGoogleAccount: boolean): Promise<Account> {
  const token = bearerToken(request);
  if (token === null) throw unauthorized();
  const { db, reader } = request.server.database;

  if (!isJwt(token)) {
    const row = await reader
      .selectFrom("auth_tokens")
      .innerJoin("users", "users.id", "auth_tokens.user_id")
      .select(["auth_tokens.id as tokenId", "users.id as userId", "users.kind as kind"])
      .where("auth_tokens.token_digest", "=", sha256Hex(token))
      .executeTakeFirst();
    if (!row) throw unauthorized();
    return row;
  }

  const identity = await request.server.verifyGoogleToken(token);
  if (!identity) throw unauthorized();
  const existing = await db
    .selectFrom("users")
    .select(["id", "google_email", "name"])
    .where("google_uid", "=", identity.uid)
    .executeTakeFirst();
  if (existing) {
    if (identity.email !== null && identity.email !== existing.google_email) {
      await db
        .updateTable("users")
        .set({ google_email: identity.email })
        .where("id", "=", existing.id)
        .execute();
    }
    return { userId: existing.id, kind: "google", tokenId: null };
  }
  if (!createGoogleAccount) throw unauthorized();
  const user: UsersTable = {
    id: randomId(),
    kind: "google",
    phone: null,
    name: identity.name,
    password_hash: null,
    google_uid: identity.uid,
    google_email: identity.email,
    recovery_email: null,
    recovery_email_key: null,
    pending_email: null,
    created_at: request.server.clock.now(),
  };
  try {
    await db.insertInto("users").values(user).execute();
    return { userId: user.id, kind: "google", tokenId: null };
  } catch (error) {
    // Two first requests of one Google user at once: the other one created the account.
    if (!isUniqueViolation(error)) throw error;
    const winner = await db
      .selectFrom("users")
      .select("id")
      .where("google_uid", "=", identity.uid)
      .executeTakeFirstOrThrow();
    return { userId: winner.id, kind: "google", tokenId: null };
  }
}

/** onRequest hook: 401 unless the request carries a live token; runs before the body is read. */
export async function requireAccount(request: FastifyRequest): Promise<void> {
  request.account = await resolveAccount(request, false);
}

/** As requireAccount, and a Google owner's first request creates the account. */
export async function requireAccountCreatingGoogle(request: FastifyRequest): Promise<void> {
  request.account = await resolveAccount(request, true);
}

/** The caller, in a handler behind one of the hooks above. */
export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw unauthorized();
  return request.account;
}

import type { AccountKind, ShopRole } from "@kovantaris/protocol";
import type { FastifyRequest } from "fastify";
import { isUniqueViolation, type PreparedRead } from "../db/database";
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
  /**
   * The caller's role in the shop of the route's ":shop" parameter, read with the token so that a
   * shop's request takes one sign-in lookup; null where the caller is no member.
   */
  memberOf?: { shopId: string; role: ShopRole | null };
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

/**
 * The account of a token digest ($1) and, for a shop ($2, or null), the account's active
 * membership of it: a shop's request takes one sign-in lookup, and a revoked token or a removed
 * member is refused at its next request.
 */
const tokenAccountSql = (digest: string, shop: string) =>
  "SELECT auth_tokens.id, users.id, users.kind, shop_members.role FROM auth_tokens " +
  "JOIN users ON users.id = auth_tokens.user_id " +
  "LEFT JOIN shop_members ON shop_members.user_id = users.id " +
  `AND shop_members.shop_id = ${shop} AND shop_members.removed_at IS NULL ` +
  `WHERE auth_tokens.token_digest = ${digest}`;
const TOKEN_ACCOUNT: PreparedRead = {
  name: "token_account",
  postgres: tokenAccountSql("$1", "$2"),
  sqlite: tokenAccountSql("?1", "?2"),
};

/** The route's ":shop" parameter, if it has one. */
function shopOfRoute(request: FastifyRequest): string | null {
  const { shop } = request.params as { shop?: unknown };
  return typeof shop === "string" && shop !== "" ? shop : null;
}

/** Our own tokens are base64url without dots; a Firebase ID token is a JWT with two. */
const isJwt = (token: string) => token.split(".").length === 3;

async function resolveAccount(request: FastifyRequest, createGoogleAccount: boolean): Promise<Account> {
  const token = bearerToken(request);
  if (token === null) throw unauthorized();
  const { db } = request.server.database;

  if (!isJwt(token)) {
    const shopId = shopOfRoute(request);
    const rows = await request.server.database.readRows(TOKEN_ACCOUNT, [sha256Hex(token), shopId]);
    if (rows.length === 0) throw unauthorized();
    const [tokenId, userId, kind, role] = rows[0] as [string, string, AccountKind, ShopRole | null];
    const account: Account = { userId, kind, tokenId };
    if (shopId !== null) account.memberOf = { shopId, role };
    return account;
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

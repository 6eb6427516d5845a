import { randomBytes } from "node:crypto";
import type { Db } from "../db/database";
import { randomId } from "../ids";
import { sha256Hex } from "./digest";

/** 256 random bits; handed out once, stored only as its digest. */
export function newSecretToken(): string {
  return randomBytes(32).toString("base64url");
}

export async function issueToken(
  db: Db,
  args: { userId: string; kind: "login" | "device"; deviceName: string | undefined; now: number },
): Promise<string> {
  const token = newSecretToken();
  await db
    .insertInto("auth_tokens")
    .values({
      id: randomId(),
      user_id: args.userId,
      token_digest: sha256Hex(token),
      kind: args.kind,
      device_name: args.deviceName?.trim() || null,
      created_at: args.now,
    })
    .execute();
  return token;
}

/** Every token of the user except the one given (the caller's own, after a password change). */
export async function revokeTokensOf(db: Db, userId: string, exceptTokenId: string | null = null) {
  let query = db.deleteFrom("auth_tokens").where("user_id", "=", userId);
  if (exceptTokenId !== null) query = query.where("id", "!=", exceptTokenId);
  await query.execute();
}

export async function revokeToken(db: Db, tokenId: string) {
  await db.deleteFrom("auth_tokens").where("id", "=", tokenId).execute();
}

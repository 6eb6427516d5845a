import { randomInt } from "node:crypto";
import { HOUR_MS, MINUTE_MS } from "../clock";
import type { Db } from "../db/database";
import type { EmailCodesTable } from "../db/tables/email_codes";
import { badRequest, tooMany } from "../errors";
import { randomId } from "../ids";
import { sha256Hex } from "./digest";

export const EMAIL_CODE_VALID_MS = 15 * MINUTE_MS;
/** Tries per code, the right one included. */
export const EMAIL_CODE_MAX_TRIES = 5;
export const EMAIL_CODES_PER_HOUR = 5;

export type EmailCodePurpose = EmailCodesTable["purpose"];

function codeDigest(id: string, code: string): string {
  return sha256Hex(`${id}:${code}`);
}

/** Throws "too_many_codes" once the account was sent its hourly share, whatever the purpose. */
export async function assertCodeQuota(db: Db, userId: string, now: number): Promise<void> {
  const { count } = await db
    .selectFrom("email_codes")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("user_id", "=", userId)
    .where("created_at", ">", now - HOUR_MS)
    .executeTakeFirstOrThrow();
  if (Number(count) >= EMAIL_CODES_PER_HOUR) throw tooMany("too_many_codes");
}

/** A new 6-digit code; it replaces every earlier live code of the same purpose. */
export async function createEmailCode(
  db: Db,
  args: { userId: string; purpose: EmailCodePurpose; email: string; now: number },
): Promise<string> {
  const code = randomInt(0, 1_000_000).toString().padStart(6, "0");
  const id = randomId();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("email_codes")
      .set({ spent: 1 })
      .where("user_id", "=", args.userId)
      .where("purpose", "=", args.purpose)
      .where("spent", "=", 0)
      .execute();
    await trx
      .insertInto("email_codes")
      .values({
        id,
        user_id: args.userId,
        purpose: args.purpose,
        email: args.email,
        code_digest: codeDigest(id, code),
        created_at: args.now,
        expires_at: args.now + EMAIL_CODE_VALID_MS,
        attempts: 0,
        spent: 0,
      })
      .execute();
  });
  return code;
}

/**
 * Uses up the account's live code of that purpose when the typed code is it, and answers the
 * address it was sent to. "code_expired" when there is no live code (none sent, too old, used,
 * replaced or tried too often), "code_wrong" otherwise.
 */
export async function consumeEmailCode(
  db: Db,
  args: { userId: string; purpose: EmailCodePurpose; code: string; now: number },
): Promise<string> {
  const live = await db
    .selectFrom("email_codes")
    .selectAll()
    .where("user_id", "=", args.userId)
    .where("purpose", "=", args.purpose)
    .where("spent", "=", 0)
    .orderBy("created_at", "desc")
    .executeTakeFirst();
  if (!live || live.expires_at <= args.now) throw badRequest("code_expired");
  // Each try takes its slot before the comparison, so parallel guesses cannot exceed the limit.
  const counted = await db
    .updateTable("email_codes")
    .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
    .where("id", "=", live.id)
    .where("spent", "=", 0)
    .where("attempts", "<", EMAIL_CODE_MAX_TRIES)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) throw badRequest("code_expired");
  const typed = args.code.replace(/\s/g, "");
  if (codeDigest(live.id, typed) !== live.code_digest) throw badRequest("code_wrong");
  const used = await db
    .updateTable("email_codes")
    .set({ spent: 1 })
    .where("id", "=", live.id)
    .where("spent", "=", 0)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw badRequest("code_expired");
  return live.email;
}

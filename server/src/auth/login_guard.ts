import { MINUTE_MS } from "../clock";
import type { Db } from "../db/database";
import { tooMany } from "../errors";
import { randomId } from "../ids";

// Password guessing is limited per phone number, whichever route checks the password:
// five wrong passwords within the window lock that number's password checks for a while.
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * MINUTE_MS;
export const LOGIN_LOCK_MS = 15 * MINUTE_MS;

export const loginLocked = () => tooMany("login_locked");

/** Throws "login_locked" while the number is locked; even the right password is refused then. */
export async function assertNotLocked(db: Db, phone: string, now: number): Promise<void> {
  const lock = await db
    .selectFrom("login_locks")
    .select("locked_until")
    .where("phone", "=", phone)
    .executeTakeFirst();
  if (lock && lock.locked_until > now) throw loginLocked();
}

/** Records one wrong password; answers true when this one locked the number. */
export async function recordFailure(db: Db, phone: string, now: number): Promise<boolean> {
  const windowStart = now - LOGIN_FAILURE_WINDOW_MS;
  await db
    .deleteFrom("login_failures")
    .where("phone", "=", phone)
    .where("failed_at", "<=", windowStart)
    .execute();
  await db.insertInto("login_failures").values({ id: randomId(), phone, failed_at: now }).execute();
  const { count } = await db
    .selectFrom("login_failures")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("phone", "=", phone)
    .executeTakeFirstOrThrow();
  if (Number(count) < LOGIN_MAX_FAILURES) return false;
  const lockedUntil = now + LOGIN_LOCK_MS;
  await db
    .insertInto("login_locks")
    .values({ phone, locked_until: lockedUntil })
    .onConflict((oc) => oc.column("phone").doUpdateSet({ locked_until: lockedUntil }))
    .execute();
  await db.deleteFrom("login_failures").where("phone", "=", phone).execute();
  return true;
}

/** A right password (or a reset by mailed code) forgives the earlier wrong ones. */
export async function clearFailures(db: Db, phone: string): Promise<void> {
  await db.deleteFrom("login_failures").where("phone", "=", phone).execute();
  await db.deleteFrom("login_locks").where("phone", "=", phone).execute();
}

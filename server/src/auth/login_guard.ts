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

/** A try that holds its slot among the number's counted tries while its password is compared. */
export interface PasswordTry {
  phone: string;
  id: string;
  /** The tries that were counted before this one, which a right password forgives. */
  earlier: string[];
}

/**
 * Counts one try before its password is compared, so that parallel tries cannot exceed the limit:
 * a try takes its slot in the number's window in one transaction, with the number's lock row held,
 * and is refused with "login_locked" once the number is locked or every slot is taken. The slot
 * stays counted as a wrong password unless `forgiveTry` releases it.
 */
export async function reserveTry(db: Db, phone: string, now: number): Promise<PasswordTry> {
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto("login_locks")
      .values({ phone, locked_until: 0 })
      .onConflict((oc) => oc.column("phone").doNothing())
      .execute();
    // Updating the row takes it, so the tries of one number are counted one after another on
    // PostgreSQL; SQLite runs one writing transaction at a time anyway.
    const lock = await trx
      .updateTable("login_locks")
      .set((eb) => ({ locked_until: eb.ref("locked_until") }))
      .where("phone", "=", phone)
      .returning("locked_until")
      .executeTakeFirstOrThrow();
    if (lock.locked_until > now) throw loginLocked();
    await trx
      .deleteFrom("login_failures")
      .where("phone", "=", phone)
      .where("failed_at", "<=", now - LOGIN_FAILURE_WINDOW_MS)
      .execute();
    const counted = await trx.selectFrom("login_failures").select("id").where("phone", "=", phone).execute();
    if (counted.length >= LOGIN_MAX_FAILURES) throw loginLocked();
    const id = randomId();
    await trx.insertInto("login_failures").values({ id, phone, failed_at: now }).execute();
    return { phone, id, earlier: counted.map((row) => row.id) };
  });
}

/**
 * Settles a try whose password was wrong: it stays counted, and once the window holds the most
 * wrong tries the number is locked. Answers true when the number is locked now, by this try or
 * by a parallel one.
 */
export async function settleWrongTry(db: Db, attempt: PasswordTry, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const lock = await trx
      .selectFrom("login_locks")
      .select("locked_until")
      .where("phone", "=", attempt.phone)
      .executeTakeFirst();
    if (lock && lock.locked_until > now) return true;
    const { count } = await trx
      .selectFrom("login_failures")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .where("phone", "=", attempt.phone)
      .executeTakeFirstOrThrow();
    if (Number(count) < LOGIN_MAX_FAILURES) return false;
    const lockedUntil = now + LOGIN_LOCK_MS;
    await trx
      .updateTable("login_locks")
      .set({ locked_until: lockedUntil })
      .where("phone", "=", attempt.phone)
      .execute();
    // The lock now stands for them; once it ends the count starts afresh.
    await trx.deleteFrom("login_failures").where("phone", "=", attempt.phone).execute();
    return true;
  });
}

/**
 * A right password forgives the try itself and the wrong ones counted before it began; tries
 * counted meanwhile by parallel requests, and a lock they set, stay.
 */
export async function forgiveTry(db: Db, attempt: PasswordTry): Promise<void> {
  await db
    .deleteFrom("login_failures")
    .where("id", "in", [attempt.id, ...attempt.earlier])
    .execute();
}

/** A reset by mailed code forgives every wrong password and lifts the lock. */
export async function clearFailures(db: Db, phone: string): Promise<void> {
  await db.deleteFrom("login_failures").where("phone", "=", phone).execute();
  await db.deleteFrom("login_locks").where("phone", "=", phone).execute();
}

/*
 * Runs the password-try limiter against a real test database, covering parallel reservations,
 * forgiveness and locking. The tests share one database opened before them, and each uses its own
 * phone number, so counts and locks left by one cannot affect another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../db/database";
import { openTestDatabase } from "../test_support";
import { forgiveTry, reserveTry, settleWrongTry } from "./login_guard";

const NOW = Date.UTC(2025, 0, 15, 9, 0, 0);

describe("counting password tries", () => {
  let db: Db;
  let close: () => Promise<void>;
  beforeAll(async () => {
    const opened = await openTestDatabase();
    db = opened.database.db;
    close = opened.close;
  });
  afterAll(() => close());

  const failuresOf = async (phone: string) =>
    (await db.selectFrom("login_failures").select("id").where("phone", "=", phone).execute()).length;

  it("reserves at most five slots however many tries arrive at once", async () => {
    const phone = "+923001234001";
    // allSettled is needed because 25 of the 30 calls reject; Promise.all would stop at the first
    // refusal and hide how many got a slot.
    const outcomes = await Promise.allSettled(Array.from({ length: 30 }, () => reserveTry(db, phone, NOW)));
    expect(outcomes.filter((o) => o.status === "fulfilled")).toHaveLength(5);
    for (const refused of outcomes.filter((o) => o.status === "rejected")) {
      expect((refused as PromiseRejectedResult).reason).toMatchObject({
        statusCode: 429,
        code: "login_locked",
      });
    }
  });

  it("forgives, on a right password, only the tries counted before it began", async () => {
    const phone = "+923001234002";
    const before = await reserveTry(db, phone, NOW);
    await settleWrongTry(db, before, NOW);
    const right = await reserveTry(db, phone, NOW);
    const meanwhile = [await reserveTry(db, phone, NOW), await reserveTry(db, phone, NOW)];
    // Four tries are counted here (before, right and these two), one short of the limit of five,
    // so settling sets no lock. Forgiving then deletes right and before, leaving 2.
    for (const attempt of meanwhile) expect(await settleWrongTry(db, attempt, NOW)).toBe(false);
    await forgiveTry(db, right);
    expect(await failuresOf(phone)).toBe(2);
  });

  it("keeps a lock set by tries that were counted after a right one began", async () => {
    const phone = "+923001234003";
    const right = await reserveTry(db, phone, NOW);
    const wrong = await Promise.all(Array.from({ length: 4 }, () => reserveTry(db, phone, NOW)));
    const locked = [];
    // With right's slot the window holds five, so the first settle sets the lock and deletes the
    // counted rows; the other three answer true because they find that lock.
    for (const attempt of wrong) locked.push(await settleWrongTry(db, attempt, NOW));
    expect(locked).toEqual([true, true, true, true]);
    await forgiveTry(db, right);
    await expect(reserveTry(db, phone, NOW + 1)).rejects.toMatchObject({ code: "login_locked" });
  });
});

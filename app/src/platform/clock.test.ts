/*
 * Pins down how the fake clock orders, repeats and cancels timers, and checks that the system
 * clock runs and cancels real ones. The fake-clock tests each build their own instance, schedule
 * callbacks that record into local variables, then move time by hand and compare the record.
 * Nothing fires between scheduling and advancing, so those results do not depend on real elapsed
 * time.
 */
import { describe, expect, it } from "vitest";
import { systemClock } from "./clock";
import { FakeClock } from "./clock.memory";

const START = new Date(2025, 2, 30, 23, 59, 0, 0);

describe("FakeClock", () => {
  it("fires due timers earliest first, ties in scheduling order, reading each due time", () => {
    const clock = new FakeClock(START);
    const fired: string[] = [];
    const at = (name: string) => () => fired.push(`${name}@${clock.now().getTime() - START.getTime()}`);
    clock.setTimeout(at("c"), 3000);
    clock.setTimeout(at("a"), 1000);
    clock.setTimeout(at("b1"), 2000);
    clock.setTimeout(at("b2"), 2000);
    // One millisecond past the advance, so this timer stays behind as the single pending one.
    clock.setTimeout(at("late"), 5001);

    clock.advance(5000);

    expect(fired).toEqual(["a@1000", "b1@2000", "b2@2000", "c@3000"]);
    // Time ends at the full 5000, not at 3000 where the last timer fired.
    expect(clock.now().getTime() - START.getTime()).toBe(5000);
    expect(clock.pendingTimerCount).toBe(1);
  });

  it.each([
    { delay: 0, advance: 0, fires: true },
    { delay: -5, advance: 0, fires: true },
    { delay: Number.NaN, advance: 0, fires: true },
    { delay: 20_000, advance: 19_999, fires: false },
    { delay: 20_000, advance: 20_000, fires: true },
  ])("a timer of $delay ms fires after $advance ms: $fires", ({ delay, advance, fires }) => {
    // Negative and NaN delays count as 0, and a timer due exactly at the target fires, so even an
    // advance of 0 runs them.
    const clock = new FakeClock(START);
    let count = 0;
    clock.setTimeout(() => count++, delay);
    clock.advance(advance);
    expect(count).toBe(fires ? 1 : 0);
  });

  it("fires timers scheduled by timers when they fall due within the same advance", () => {
    const clock = new FakeClock(START);
    const fired: number[] = [];
    // Each step schedules from its own due moment: 1000, 2000, 3000, then 4000, which 3500 misses
    // and the further 500 reaches.
    const chain = (step: number) => () => {
      fired.push(step);
      clock.setTimeout(chain(step + 1), 1000);
    };
    clock.setTimeout(chain(1), 1000);
    clock.advance(3500);
    expect(fired).toEqual([1, 2, 3]);
    clock.advance(500);
    expect(fired).toEqual([1, 2, 3, 4]);
  });

  it("repeats intervals until cleared, also from inside the callback", () => {
    const clock = new FakeClock(START);
    let backups = 0;
    const periodic = clock.setInterval(() => {
      backups++;
      // The interval is already rescheduled when its callback runs, so clearing here removes that
      // next round.
      if (backups === 3) clock.clearInterval(periodic);
    }, 600_000);
    let syncs = 0;
    const sync = clock.setInterval(() => syncs++, 30_000);

    clock.advance(3_600_000);
    expect(backups).toBe(3);
    // 3,600,000 / 30,000 = 120, counting the firing exactly at the end.
    expect(syncs).toBe(120);

    clock.clearInterval(sync);
    clock.clearTimeout(null);
    clock.clearTimeout(undefined);
    clock.advance(60_000);
    expect(syncs).toBe(120);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it("cancels a timer that an earlier timer of the same advance cleared", () => {
    const clock = new FakeClock(START);
    let fired = false;
    const debounce = clock.setTimeout(() => {
      fired = true;
    }, 2000);
    // Works because the advance looks up the next due timer afresh after each callback.
    clock.setTimeout(() => clock.clearTimeout(debounce), 1000);
    clock.advance(5000);
    expect(fired).toBe(false);
  });

  it("lets async callbacks finish their awaited steps between timers with advanceAsync", async () => {
    const steps: string[] = [];
    const run = async (clock: FakeClock, advance: (ms: number) => unknown) => {
      clock.setTimeout(async () => {
        steps.push("save started");
        await Promise.resolve();
        await Promise.resolve();
        steps.push("save written");
        clock.setTimeout(() => steps.push("sync"), 3000);
      }, 1000);
      await advance(10_000);
    };

    const syncClock = new FakeClock(START);
    await run(syncClock, (ms) => syncClock.advance(ms));
    // The follow-up timer was scheduled only after the advance had ended.
    expect(steps).toEqual(["save started", "save written"]);
    // Scheduled with the clock already at 10,000, so it is due at 13,000; with advanceAsync it is
    // scheduled at 1000 and fires at 4000.
    expect(syncClock.pendingTimerCount).toBe(1);

    // Emptied in place because run records into this same array.
    steps.length = 0;
    const asyncClock = new FakeClock(START);
    await run(asyncClock, (ms) => asyncClock.advanceAsync(ms));
    expect(steps).toEqual(["save started", "save written", "sync"]);
    expect(asyncClock.pendingTimerCount).toBe(0);
  });

  it("refuses to move backwards", () => {
    expect(() => new FakeClock(START).advance(-1)).toThrow(RangeError);
  });
});

describe("systemClock", () => {
  it("runs and cancels real timers", async () => {
    const fired: string[] = [];
    const cancelled = systemClock.setTimeout(() => fired.push("cancelled"), 1);
    systemClock.clearTimeout(cancelled);
    // Outlasts the 1 ms timer, which would have fired by now had the cancel failed.
    await new Promise<void>((resolve) => systemClock.setTimeout(resolve, 5));
    expect(fired).toEqual([]);
    expect(Math.abs(systemClock.now().getTime() - Date.now())).toBeLessThan(1000);
  });
});

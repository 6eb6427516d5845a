/*
 * Exercises how a ChangeNotifier delivers a notification: call order, repeated registrations,
 * changes to the listener list while a round is running, a listener that throws, and disposal.
 * Each test builds its own notifier and records calls in local variables, then compares them after
 * one or two rounds.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../platform/debug_log";
import { ChangeNotifier } from "./change_notifier";

describe("ChangeNotifier", () => {
  it("bumps the version and calls each registration once per notification", () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push("a");
    notifier.addListener(a);
    notifier.addListener(a);
    notifier.addListener(() => calls.push("b"));

    notifier.notifyListeners();
    expect(calls).toEqual(["a", "a", "b"]);
    expect(notifier.version).toBe(1);

    // Only the first matching registration goes, so the second round adds one "a" and one "b".
    notifier.removeListener(a);
    notifier.notifyListeners();
    expect(calls).toEqual(["a", "a", "b", "a", "b"]);
    expect(notifier.version).toBe(2);
  });

  it("skips listeners removed during a notification and defers ones added during it", () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push("late");
    const second = () => calls.push("second");
    notifier.addListener(() => {
      calls.push("first");
      // The running round walks a copy of the list that still holds `second`, so only its cleared
      // `isActive` flag keeps it from being called. `late` joins the live list, not that copy.
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    notifier.addListener(second);

    notifier.notifyListeners();
    expect(calls).toEqual(["first"]);
    notifier.notifyListeners();
    expect(calls).toEqual(["first", "first", "late"]);
  });

  it("tells the other listeners when one throws, and logs the failure", () => {
    const notifier = new ChangeNotifier();
    const log = captureDebugLog();
    let told = false;
    notifier.addListener(() => {
      throw new Error("boom");
    });
    notifier.addListener(() => {
      told = true;
    });
    try {
      notifier.notifyListeners();
    } finally {
      // Restored in `finally` so that the capture ends even if the error escapes
      // `notifyListeners`.
      log.restore();
    }
    expect(told).toBe(true);
    expect(log.lines).toEqual(["Change listener failed: Error: boom"]);
  });

  it("does nothing after dispose, even for a listener that is still being called", () => {
    const notifier = new ChangeNotifier();
    let laterCalls = 0;
    notifier.addListener(() => notifier.dispose());
    notifier.addListener(() => laterCalls++);

    notifier.notifyListeners();
    notifier.addListener(() => laterCalls++);
    notifier.notifyListeners();

    expect(laterCalls).toBe(0);
    expect(notifier.hasListeners).toBe(false);
    expect(notifier.isDisposed).toBe(true);
    // The first round raised the version before its listener disposed the notifier; the second
    // returned before counting.
    expect(notifier.version).toBe(1);
  });
});

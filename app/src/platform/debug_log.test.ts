/*
 * Nests two captures of the debug sink to show that a line reaches the innermost one alone, and
 * that restoring inner before outer hands output back.
 */
import { expect, it } from "vitest";
import { captureDebugLog, debugLog } from "./debug_log";

it("sends lines to the installed sink and back to the previous one after restore", () => {
  const outer = captureDebugLog();
  const inner = captureDebugLog();
  debugLog(`Sync failed: ${new Error("offline")}`);
  inner.restore();
  debugLog("Skipped data save because stored data has not loaded safely.");
  outer.restore();
  expect(inner.lines).toEqual(["Sync failed: Error: offline"]);
  expect(outer.lines).toEqual(["Skipped data save because stored data has not loaded safely."]);
});

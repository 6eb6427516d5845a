// How the repair screens run a store operation: awaited, with the button that started it
// disabled meanwhile, and a refusal said in a message bar instead of a success.

import { useCallback, useRef, useState } from "react";
import type { TextKey } from "../../localization/app_strings";
import { debugLog } from "../../platform/debug_log";
import type { OperationResult } from "../../providers/data_change";
import { StorageError } from "../../providers/persistence";

/**
 * Awaits the operation; true when it changed the data. A refusal (the job was deleted on
 * another device meanwhile, nothing to change) is said through `say`. A storage failure is
 * not the screen's to report: the storage recovery screen takes over.
 */
export async function runOperation(
  operation: Promise<OperationResult<unknown>>,
  say: (reason: TextKey) => void,
): Promise<boolean> {
  try {
    const outcome = await operation;
    if (!outcome.ok) say(outcome.reason);
    return outcome.ok;
  } catch (error) {
    if (!(error instanceof StorageError)) debugLog(`A repair job change failed: ${String(error)}`);
    return false;
  }
}

/**
 * A flag that is set while an action runs, and a wrapper that runs an action only when none is
 * running, so a double tap books nothing twice.
 */
export function useBusy(): [boolean, (action: () => Promise<unknown>) => Promise<void>] {
  const [isBusy, setIsBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setIsBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setIsBusy(false);
    }
  }, []);
  return [isBusy, run];
}

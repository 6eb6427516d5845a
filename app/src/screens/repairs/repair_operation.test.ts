/*
 * Checks three endings of runOperation: a change, a refusal and a storage failure. Each test
 * passes a settled promise and collects what is said in an array, so the result and the messages
 * are both checked.
 */
import { describe, expect, it } from "vitest";
import { RECORD_GONE } from "../../providers/data_change";
import { StorageError } from "../../providers/persistence";
import { runOperation } from "./repair_operation";

describe("runOperation", () => {
  it("says done only for an operation that changed the data", async () => {
    const said: string[] = [];
    expect(await runOperation(Promise.resolve({ ok: true, value: undefined }), (key) => said.push(key))).toBe(
      true,
    );
    // Success is silent here; announcing it is up to the caller.
    expect(said).toEqual([]);
  });

  it("says why a refused operation changed nothing", async () => {
    const said: string[] = [];
    expect(await runOperation(Promise.resolve(RECORD_GONE), (key) => said.push(key))).toBe(false);
    expect(said).toEqual(["change_record_gone"]);
  });

  it("leaves a storage failure to the recovery screen", async () => {
    const said: string[] = [];
    const failed = Promise.reject(new StorageError("Saved data could not be saved safely."));
    // The rejection must be caught inside runOperation; otherwise this await would throw and fail
    // the test.
    expect(await runOperation(failed, (key) => said.push(key))).toBe(false);
    expect(said).toEqual([]);
  });
});

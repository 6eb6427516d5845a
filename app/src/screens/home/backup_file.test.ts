/*
 * Checks the backup file's name at two local times and the warning key with sync on and off.
 */
import { describe, expect, it } from "vitest";
import { backupFileName, restoreWarningKey } from "./backup_file";

describe("backup file", () => {
  it("is named after the local time", () => {
    // Date counts months from 0, so 2 is March; 9:05 is padded to 0905.
    expect(backupFileName(new Date(2025, 2, 3, 9, 5))).toBe("Kovantaris_backup_2025-03-03_0905.json");
    expect(backupFileName(new Date(2025, 11, 31, 23, 59))).toBe("Kovantaris_backup_2025-12-31_2359.json");
  });

  it("warns a syncing shop that the restore reaches its other devices", () => {
    expect(restoreWarningKey(true)).toBe("restore_warning_synced");
    expect(restoreWarningKey(false)).toBe("restore_warning");
  });
});

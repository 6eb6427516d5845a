import { describe, expect, it } from "vitest";
import { backupFileName, driveTimeText, restoreWarningKey } from "./backup_file";

describe("backup file", () => {
  it("is named after the local time", () => {
    expect(backupFileName(new Date(2025, 2, 3, 9, 5))).toBe("Kovantaris_backup_2025-03-03_0905.json");
    expect(backupFileName(new Date(2025, 11, 31, 23, 59))).toBe("Kovantaris_backup_2025-12-31_2359.json");
  });

  it("warns a syncing shop that the restore reaches its other devices", () => {
    expect(restoreWarningKey(true)).toBe("restore_warning_synced");
    expect(restoreWarningKey(false)).toBe("restore_warning");
  });

  it.each([
    [new Date(2025, 2, 3, 0, 7), false, "03 Mar, 12:07 AM"],
    [new Date(2025, 2, 3, 12, 30), true, "03 Mar 2025, 12:30 PM"],
    [new Date(2025, 10, 21, 21, 5), true, "21 Nov 2025, 09:05 PM"],
  ])("writes Drive times in US English: %s", (date, withYear, text) => {
    expect(driveTimeText(date, withYear)).toBe(text);
  });
});

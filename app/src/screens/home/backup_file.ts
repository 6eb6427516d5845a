// The backup file's name and the warning shown before data is replaced by a backup.

import type { TextKey } from "../../localization/app_strings";

export const BACKUP_FILE_MIME = "application/json";

/** "Kovantaris_backup_" with the local time as yyyy-MM-dd_HHmm, then ".json". */
export function backupFileName(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `Kovantaris_backup_${day}_${pad(now.getHours())}${pad(now.getMinutes())}.json`;
}

/**
 * On a shop that syncs, restoring also changes the other devices: the restored records are sent
 * to them, replacing what was changed there since the backup, so the warning says so.
 */
export function restoreWarningKey(isSyncAttached: boolean): TextKey {
  return isSyncAttached ? "restore_warning_synced" : "restore_warning";
}

const SHORT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "dd MMM, hh:mm a" (or with the year, "dd MMM yyyy, hh:mm a") as US English writes it. */
export function driveTimeText(date: Date, withYear: boolean): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  const hours12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const half = date.getHours() < 12 ? "AM" : "PM";
  const day = `${pad(date.getDate())} ${SHORT_MONTHS[date.getMonth()]}${withYear ? ` ${date.getFullYear()}` : ""}`;
  return `${day}, ${pad(hours12)}:${pad(date.getMinutes())} ${half}`;
}

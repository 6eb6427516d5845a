// The backup file's name and the warning shown before data is replaced by a backup.

import type { TextKey } from "../../localization/app_strings";
import { formatDate } from "../../models";

export const BACKUP_FILE_MIME = "application/json";

/** "Kovantaris_backup_" with the local time as yyyy-MM-dd_HHmm, then ".json". */
export function backupFileName(now: Date): string {
  return `Kovantaris_backup_${formatDate(now, "yyyy-MM-dd_HHmm")}.json`;
}

/**
 * On a shop that syncs, restoring also changes the other devices: the restored records are sent
 * to them, replacing what was changed there since the backup, so the warning says so.
 */
export function restoreWarningKey(isSyncAttached: boolean): TextKey {
  return isSyncAttached ? "restore_warning_synced" : "restore_warning";
}

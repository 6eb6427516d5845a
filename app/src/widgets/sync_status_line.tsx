/*
 * Renders the state of the sync provider as an icon, a text and a button, or nothing when there is
 * no provider, no attachment or no app store. The provider comes from the context, its fields are
 * condensed into one status, and the row is drawn from that. Texts come from the app store held by
 * the provider, so both objects are watched. The button only starts a run; its progress and
 * outcome appear through the provider's own fields.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import SvgIcon from "@mui/material/SvgIcon";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { TextKey } from "../localization/app_strings";
import { formatDate } from "../models";
import { useSyncProvider } from "../providers/sync_context";
import type { SyncProvider } from "../providers/sync_provider";
import { useWatch } from "../providers/use_watch";

/** The sync state in one line with a button that syncs at once; nothing while sync is off. */
export function SyncStatusLine(): ReactNode {
  const sync = useSyncProvider();
  // Both watches stand before the early return, because React needs the same hooks in the same
  // order on every render. Null is passed while there is nothing to watch.
  useWatch(sync);
  useWatch(sync?.app ?? null);
  if (sync === null || !sync.attached || sync.app === null) return null;
  const app = sync.app;
  // Passed on as a bare function, tr would lose its `this`, hence the bind.
  const status = statusOf(sync, app.tr.bind(app));
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }} data-testid="sync-status-line">
      <SvgIcon sx={{ fontSize: 18, color: status.color }} aria-hidden>
        <path d={status.iconPath} />
      </SvgIcon>
      <Typography
        sx={{
          fontSize: 12.5,
          flex: 1,
          minWidth: 0,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {status.text}
      </Typography>
      <Button size="small" disabled={sync.syncing} onClick={() => void sync.syncNow()}>
        {app.tr("sync_now")}
      </Button>
    </Box>
  );
}

interface SyncStatus {
  iconPath: string;
  color: string;
  text: string;
}

/**
 * The icon paths are drawn on SvgIcon's default 24 by 24 view box; a path made for another grid
 * would come out cropped or at the wrong size.
 */
const SYNC_ICON =
  "M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46C19.54 15.03 20 13.57 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74C4.46 8.97 4 10.43 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z";
const CLOUD_DONE_ICON =
  "M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM10 17l-3.5-3.5 1.41-1.41L10 14.17 15.18 9l1.41 1.41L10 17z";
const CLOUD_OFF_ICON =
  "M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z";

/**
 * The order decides what shows when several fields are set: a run in progress hides an error that
 * is still set, and an error hides the time of the last good run.
 */
function statusOf(sync: SyncProvider, tr: (key: TextKey) => string): SyncStatus {
  if (sync.syncing) return { iconPath: SYNC_ICON, color: "#1e88e5", text: tr("sync_running") };
  // The error value is itself a text key, so a new kind of error needs a text under the same key.
  if (sync.error !== null) return { iconPath: CLOUD_OFF_ICON, color: "#fb8c00", text: tr(sync.error) };
  const done = tr("sync_ok");
  return {
    iconPath: CLOUD_DONE_ICON,
    color: "#43a047",
    text: sync.lastSync === null ? done : `${done} • ${formatDate(sync.lastSync, "dd MMM, HH:mm")}`,
  };
}

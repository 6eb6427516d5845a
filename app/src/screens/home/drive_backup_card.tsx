/*
 * Shows the state of the Google Drive link with its buttons, and below it a backup file made and
 * read by hand. Each button starts an async flow that calls the store, asks in a dialog where data
 * could be replaced, and tells the outcome in a message. The store's Drive state comes back
 * through useApp and decides what the card draws. Connecting has two stages: the store links the
 * account and returns the time of a backup found there, and then the user chooses which data to
 * keep.
 */
import CloudIcon from "@mui/icons-material/Cloud";
import CloudDoneIcon from "@mui/icons-material/CloudDone";
import ErrorIcon from "@mui/icons-material/Error";
import PersonIcon from "@mui/icons-material/Person";
import ScheduleIcon from "@mui/icons-material/Schedule";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useApp, usePlatform, useStores } from "../../app_context";
import type { TextKey } from "../../localization/app_strings";
import { formatDate } from "../../models";
import { confirm } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import { useIsShown } from "../../navigation/use_is_shown";
import { debugLog } from "../../platform/debug_log";
import { DriveCancelled } from "../../providers/drive_backup";
import { BACKUP_FILE_MIME, backupFileName, restoreWarningKey } from "./backup_file";
import { askDriveFoundChoice } from "./drive_found_dialog";

/** Linking Google Drive for the automatic backup, and the backup file made and read by hand. */
export function DriveBackupCard() {
  // app is the live store, used for calls and for reading values after a wait. The drive object
  // below holds what the last draw saw, so a flow that has awaited something must not rely on it.
  const { app, sync } = useStores();
  const platform = usePlatform();
  const navigator = useNavigator();
  // A flow whose card has gone (the owner left the page) shows nothing more.
  const isShown = useIsShown();
  const report = (key: TextKey) => {
    if (isShown.current) navigator.showMessage(app.tr(key));
  };
  // A restore reloads the data, which closes every page and this card with them; its outcome is
  // still told, as the message bar outlives the page.
  const reportRestore = (isDone: boolean) =>
    navigator.showMessage(app.tr(isDone ? "drive_restore_done" : "drive_sync_failed"));
  const drive = useApp((store) => ({
    email: store.driveEmail,
    isBusy: store.driveBusy,
    error: store.driveError,
    isDirty: store.driveDirty,
    lastSync: store.driveLastSync,
    languageCode: store.language.code,
  }));
  // Drive errors arrive from the store as text keys.
  const tr = (key: TextKey) => app.tr(key);
  // The title doubles as the label of the yes button, so the button names the deed, such as
  // restoring, instead of a bare yes.
  const ask = (titleKey: "drive_restore" | "backup_file_restore" | "drive_disconnect", messageKey: TextKey) =>
    confirm(navigator, {
      title: tr(titleKey),
      message: tr(messageKey),
      yesLabel: tr(titleKey),
      noLabel: tr("cancel"),
      isDestructive: true,
    });
  // A function, so the sync state is read when the question is asked and not when the card was
  // drawn.
  const restoreWarning = () => restoreWarningKey(sync.attached);

  // Links the Drive. When no backup is found the flow ends with the saved message; when one is
  // found, nothing is restored or uploaded until the user has chosen.
  const connect = async () => {
    let backupTime: Date | null;
    try {
      backupTime = await app.connectDrive();
    } catch (error) {
      // A cancelled sign-in ends the flow without a message, as the user already knows.
      if (error instanceof DriveCancelled) return;
      debugLog(`Drive connect failed: ${String(error)}`);
      // The store's own error key tells more than the general one, which serves only when the
      // store has set none. It is read from app because drive.error dates from before the call.
      report((app.driveError ?? "drive_signin_failed") as TextKey);
      return;
    }
    if (!isShown.current) return;
    if (backupTime === null) {
      report("drive_connected_saved");
      return;
    }
    const choice = await askDriveFoundChoice(navigator, app, formatDate(backupTime, "dd MMM yyyy, hh:mm a"));
    if (!isShown.current) return;
    if (choice === "restore") {
      reportRestore(await app.restoreFromDrive());
    } else if (choice === "upload") {
      report((await app.linkDriveAndUpload()) ? "drive_connected_saved" : "drive_sync_failed");
    } else {
      // This also covers a dialog that closed without an answer, since askDriveFoundChoice turns
      // that into cancel.
      await app.cancelDriveConnect();
    }
  };

  // Goes on only after a yes, and only if the card is still shown by then.
  const restore = async () => {
    if (!(await ask("drive_restore", restoreWarning())) || !isShown.current) return;
    reportRestore(await app.restoreFromDrive());
  };

  // No message follows a disconnect: the card itself shows it, going back to the connect button
  // when driveEmail becomes null.
  const disconnect = async () => {
    if (await ask("drive_disconnect", "drive_disconnect_body")) await app.disconnectDrive();
  };

  // Needs no Drive link. The text is encoded as UTF-8, the encoding importFile expects, and an
  // error while building or sharing the file ends in one message.
  const exportFile = async () => {
    try {
      const name = backupFileName(app.clock.now());
      const bytes = new TextEncoder().encode(app.exportBackupJson());
      await platform.share.shareFile(name, bytes, BACKUP_FILE_MIME, name);
    } catch (error) {
      debugLog(`Backup export failed: ${String(error)}`);
      report("backup_file_failed");
    }
  };

  // The order keeps the present data until the last step: a file is picked, the warning accepted
  // and the bytes decoded before the store imports anything. Picking no file or answering no ends
  // the flow quietly.
  const importFile = async () => {
    try {
      const picked = await platform.files.pickFile("");
      if (picked === null || !isShown.current) return;
      if (!(await ask("backup_file_restore", restoreWarning()))) return;
      // fatal makes the decoder throw on bytes that are not UTF-8, such as a lone 0xFF. Without it
      // they would turn into replacement characters and reach the import as damaged text.
      const text = new TextDecoder("utf-8", { fatal: true }).decode(picked.bytes);
      await app.importBackupJson(text);
      navigator.showMessage(app.tr("drive_restore_done"));
    } catch (error) {
      debugLog(`Backup import failed: ${String(error)}`);
      report("backup_file_invalid");
    }
  };

  // The status line shows the first state that applies: busy, then error, then unsaved changes,
  // then all saved with the last time if there is one. So with changes waiting after a failed
  // save, the error is shown and not the pending text. The Drive buttons are disabled while the
  // store is busy; the two file buttons don't depend on it.
  return (
    <Paper
      component="section"
      sx={{ p: 2, borderRadius: 3, display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <CloudIcon color="primary" aria-hidden />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {tr("drive_backup_title")}
        </Typography>
      </Box>
      {drive.email === null ? (
        <>
          <Typography variant="body2" color="text.secondary">
            {tr("drive_backup_hint")}
          </Typography>
          <Button variant="contained" fullWidth disabled={drive.isBusy} onClick={() => void connect()}>
            {tr("drive_connect")}
          </Button>
        </>
      ) : (
        <>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
            <PersonIcon fontSize="small" color="action" aria-hidden />
            <Typography noWrap sx={{ minWidth: 0 }} data-testid="drive-email">
              {drive.email}
            </Typography>
          </Box>
          <DriveStatus
            {...(drive.isBusy
              ? { icon: <CircularProgress size={16} />, text: tr("drive_saving") }
              : drive.error !== null
                ? {
                    icon: <ErrorIcon fontSize="small" />,
                    text: tr(drive.error as TextKey),
                    colour: "error.main",
                  }
                : drive.isDirty
                  ? {
                      icon: <ScheduleIcon fontSize="small" sx={{ color: "#ef6c00" }} />,
                      text: tr("drive_pending"),
                    }
                  : {
                      icon: <CloudDoneIcon fontSize="small" sx={{ color: "#2e7d32" }} />,
                      text:
                        drive.lastSync === null
                          ? tr("drive_all_saved")
                          : `${tr("drive_all_saved")} • ${formatDate(drive.lastSync, "dd MMM, hh:mm a")}`,
                    })}
          />
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
            <Button variant="contained" disabled={drive.isBusy} onClick={() => void app.syncToDrive()}>
              {tr("drive_save_now")}
            </Button>
            <Button variant="outlined" disabled={drive.isBusy} onClick={() => void restore()}>
              {tr("drive_restore")}
            </Button>
            <Button color="error" disabled={drive.isBusy} onClick={() => void disconnect()}>
              {tr("drive_disconnect")}
            </Button>
          </Box>
        </>
      )}
      <Divider />
      <Typography sx={{ fontWeight: 700 }}>{tr("backup_file_title")}</Typography>
      <Typography variant="body2" color="text.secondary">
        {tr("backup_file_hint")}
      </Typography>
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
        <Button variant="outlined" onClick={() => void exportFile()}>
          {tr("backup_file_create")}
        </Button>
        <Button variant="outlined" onClick={() => void importFile()}>
          {tr("backup_file_restore")}
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * The status role lets screen readers announce a new text, say from saving to saved, without
 * moving the focus. The icon is hidden from them because the text carries the meaning.
 */
function DriveStatus({ icon, text, colour }: { icon: ReactNode; text: string; colour?: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: colour }} role="status">
      <Box sx={{ display: "flex" }} aria-hidden>
        {icon}
      </Box>
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

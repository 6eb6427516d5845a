/*
 * Asks what to do with a backup found on the Drive and returns the answer as one word. Nothing is
 * restored or uploaded here; the caller acts on the word.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { fillPlaceholders } from "../../localization/app_strings";
import { openDialog } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import type { ReadonlyAppProvider } from "../../providers/store_view";

/**
 * The caller compares these words and treats whatever is neither restore nor upload as cancel, so
 * a new choice needs its own branch there.
 */
export type DriveFoundChoice = "restore" | "upload" | "cancel";

/** The Drive already holds a backup: bring it to this phone, replace it, or stop. */
export async function askDriveFoundChoice(
  navigator: Navigator,
  app: ReadonlyAppProvider,
  backupTimeText: string,
): Promise<DriveFoundChoice> {
  // DialogActions gives each button after the first a left margin, which would indent the lower
  // ones in this column; the ml rule removes it.
  const choice = await openDialog<DriveFoundChoice>(
    navigator,
    (close) => (
      <>
        <DialogTitle>{app.tr("drive_found_title")}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {fillPlaceholders(app.tr("drive_found_body"), { date: backupTimeText })}
          </DialogContentText>
        </DialogContent>
        <DialogActions
          sx={{
            flexDirection: "column",
            alignItems: "stretch",
            gap: 1,
            "& > :not(style) ~ :not(style)": { ml: 0 },
          }}
        >
          <Button variant="contained" onClick={() => close("restore")}>
            {app.tr("drive_use_drive_data")}
          </Button>
          <Button variant="outlined" onClick={() => close("upload")}>
            {app.tr("drive_use_phone_data")}
          </Button>
          <Button onClick={() => close("cancel")}>{app.tr("cancel")}</Button>
        </DialogActions>
      </>
    ),
    { isDismissible: false },
  );
  // Closing without an answer counts as cancel, the choice that moves no data.
  return choice ?? "cancel";
}

/*
 * Asks for a recovery e-mail or a password change in a dialog and returns the answer as a promise.
 * Both follow one pattern: an exported function opens the dialog and passes its close function to
 * a private component, which keeps the typed text in local state until a button is pressed.
 * Nothing is saved or sent from here; the caller acts on the answer, and undefined tells it to do
 * nothing.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { openDialog } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import type { ReadonlyAppProvider } from "../../providers/store_view";

/** Passwords shorter than this are refused; blanks count, nothing is trimmed. */
export const PASSWORD_MIN_LENGTH = 6;

/** The recovery e-mail dialog; its answer is the typed text, none when cancelled. */
export function askRecoveryEmail(
  navigator: Navigator,
  app: ReadonlyAppProvider,
  current: string,
): Promise<string | undefined> {
  return openDialog<string>(navigator, (close) => (
    <RecoveryEmailDialog app={app} current={current} onClose={close} />
  ));
}

function RecoveryEmailDialog({
  app,
  current,
  onClose,
}: {
  app: ReadonlyAppProvider;
  current: string;
  /**
   * Called without an argument for a cancel. An emptied field that is sent answers with an empty
   * string, which is not the same as undefined.
   */
  onClose: (address?: string) => void;
}) {
  // The current address only fills the field at the start; a later change of the prop does not
  // overwrite what is typed.
  const [address, setAddress] = useState(current);
  // Cancel calls onClose inside an arrow function, because passing it directly would hand over the
  // click event as the answer.
  return (
    <>
      <DialogTitle>{app.tr("recovery_email_title")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="email"
          label={app.tr("email_label")}
          value={address}
          onChange={(event) => setAddress(event.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{app.tr("cancel")}</Button>
        <Button variant="contained" onClick={() => onClose(address)}>
          {app.tr("email_send_code")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Both passwords exactly as typed, in one object, so a single undefined can stand for a cancelled
 * dialog.
 */
export interface NewPassword {
  /**
   * Not checked in the dialog; even an empty one is passed on.
   */
  oldPassword: string;
  newPassword: string;
}

/** The password-change dialog; it answers only with a new password long enough. */
export function askNewPassword(
  navigator: Navigator,
  app: ReadonlyAppProvider,
): Promise<NewPassword | undefined> {
  return openDialog<NewPassword>(navigator, (close) => <PasswordDialog app={app} onClose={close} />);
}

function PasswordDialog({
  app,
  onClose,
}: {
  app: ReadonlyAppProvider;
  onClose: (answer?: NewPassword) => void;
}) {
  const [oldPassword, setOldPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  // Set by a refused save and kept while the user types on; the next save measures the length
  // afresh.
  const [isTooShort, setIsTooShort] = useState(false);
  const save = () => {
    // With a minimum of 6, five characters are refused and six accepted. A refusal leaves the
    // dialog open with both fields as they were.
    if (newPassword.length < PASSWORD_MIN_LENGTH) {
      setIsTooShort(true);
      return;
    }
    onClose({ oldPassword, newPassword });
  };
  return (
    <>
      <DialogTitle>{app.tr("change_password")}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <TextField
          type="password"
          label={app.tr("old_password")}
          value={oldPassword}
          onChange={(event) => setOldPassword(event.target.value)}
          sx={{ mt: 1 }}
        />
        <TextField
          type="password"
          label={app.tr("new_password")}
          value={newPassword}
          error={isTooShort}
          helperText={isTooShort ? app.tr("password_short_error") : undefined}
          onChange={(event) => setNewPassword(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{app.tr("cancel")}</Button>
        <Button variant="contained" onClick={save}>
          {app.tr("save")}
        </Button>
      </DialogActions>
    </>
  );
}

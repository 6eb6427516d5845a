/*
 * Collects the e-mailed code and a new password in one dialog, and tells in another that there is
 * no address to send a code to. Typed text stays in local state; save, or Enter in the password
 * field, runs the form checks, and `close` gets both values together only when neither check finds
 * an error. Cancel calls `close` without a value. The reset itself is left to whoever opened the
 * dialog.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp } from "../../app_context";
import { DialogButtons } from "../../navigation/dialogs";
import type { CloseEntry } from "../../navigation/page_stack";
import { digitsOnly } from "../../widgets/pin_checks";
import { emailCodeError, passwordError } from "./form_checks";
import { PasswordField } from "./password_field";

export interface PasswordResetInput {
  code: string;
  newPassword: string;
}

/**
 * The limit given to digitsOnly while typing. form_checks holds its own constant of the same value
 * for emailCodeError, so a new code length has to be set in both places.
 */
const EMAIL_CODE_LENGTH = 6;

/** Asks for the e-mailed code and the new password; closes with both, or with nothing. */
export function ForgotPasswordDialog({
  hint,
  close,
}: {
  hint: string;
  close: CloseEntry<PasswordResetInput>;
}) {
  const app = useApp();
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  // False until the first save, so an untouched form shows no errors; from then on both errors are
  // worked out anew at each render and vanish as the typing mends them.
  const [isChecked, setIsChecked] = useState(false);
  const codeError = isChecked ? emailCodeError(code) : null;
  const newPasswordError = isChecked ? passwordError(newPassword, true) : null;
  const save = () => {
    setIsChecked(true);
    // Checks again instead of reading codeError, which belongs to the render before setIsChecked
    // took effect: at a first save with the code 123 it is still null, while emailCodeError
    // answers code_wrong_error and keeps the dialog open.
    if (emailCodeError(code) === null && passwordError(newPassword, true) === null)
      close({ code, newPassword });
  };
  return (
    <>
      <DialogTitle>{app.tr("forgot_password")}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography color="text.secondary">
            {app.tr("code_sent_to")} <bdi>{hint}</bdi>
          </Typography>
          <TextField
            autoFocus
            label={app.tr("email_code_label")}
            value={code}
            onChange={(event) => setCode(digitsOnly(event.target.value, EMAIL_CODE_LENGTH))}
            error={codeError !== null}
            helperText={codeError === null ? undefined : app.tr(codeError)}
            slotProps={{ htmlInput: { inputMode: "numeric", autoComplete: "one-time-code", dir: "ltr" } }}
          />
          <PasswordField
            label={app.tr("new_password")}
            value={newPassword}
            onChange={setNewPassword}
            error={newPasswordError === null ? null : app.tr(newPasswordError)}
            autoComplete="new-password"
            onSubmit={save}
          />
        </Stack>
      </DialogContent>
      <DialogButtons
        cancelLabel={app.tr("cancel")}
        confirmLabel={app.tr("save")}
        onCancel={() => close()}
        onConfirm={save}
      />
    </>
  );
}

/** The number has no confirmed e-mail to send a code to. */
export function NoEmailDialog({ close }: { close: CloseEntry<void> }) {
  const app = useApp();
  return (
    <>
      <DialogTitle>{app.tr("forgot_password")}</DialogTitle>
      <DialogContent>
        <Typography>{app.tr("forgot_no_email")}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()}>
          {app.tr("done_label")}
        </Button>
      </DialogActions>
    </>
  );
}

/*
 * Asks for an e-mail address and closes with the text exactly as typed, or with undefined on
 * cancel.
 */
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useApp } from "../../app_context";
import { DialogButtons } from "../../navigation/dialogs";
import type { CloseEntry } from "../../navigation/page_stack";

/** Asks for another address to confirm; closes with the typed text, or with nothing. */
export function ChangeEmailDialog({ initial, close }: { initial: string; close: CloseEntry<string> }) {
  const app = useApp();
  // The initial address only seeds the field; a later change of the prop would not replace what
  // the user has typed.
  const [email, setEmail] = useState(initial);
  // Nothing is validated here, so confirming can return an empty or malformed address, and the
  // caller has to check it before use. The field is set left to right because addresses read that
  // way in right-to-left languages too.
  return (
    <>
      <DialogTitle>{app.tr("email_change")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="email"
          label={app.tr("email_label")}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { autoComplete: "email", autoCapitalize: "none", dir: "ltr" } }}
        />
      </DialogContent>
      <DialogButtons
        cancelLabel={app.tr("cancel")}
        confirmLabel={app.tr("email_send_code")}
        onCancel={() => close()}
        onConfirm={() => close(email)}
      />
    </>
  );
}

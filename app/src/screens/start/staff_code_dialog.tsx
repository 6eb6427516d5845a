/*
 * Collects a pairing code and hands it to the caller through close. The text is neither trimmed
 * nor checked here, so the caller has to deal with an empty or malformed code. Cancel closes
 * without an argument, which differs from confirming an empty field.
 */
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp } from "../../app_context";
import { DialogButtons } from "../../navigation/dialogs";
import type { CloseEntry } from "../../navigation/page_stack";

/** Asks for the pairing code the owner made; closes with the typed text, or with nothing. */
export function StaffCodeDialog({ close }: { close: CloseEntry<string> }) {
  const app = useApp();
  // Holds the text already in upper case, so the field shows exactly what is returned: "ab12"
  // becomes "AB12".
  const [code, setCode] = useState("");
  return (
    <>
      <DialogTitle>{app.tr("staff_join_title")}</DialogTitle>
      <DialogContent>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          {app.tr("staff_join_hint")}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          placeholder="XXXX-XXXX"
          value={code}
          onChange={(event) => setCode(event.target.value.toUpperCase())}
          onKeyDown={(event) => {
            // No form is rendered here that would submit on Enter, so the key is handled by hand
            // and does the same as the confirm button.
            if (event.key === "Enter") close(code);
          }}
          slotProps={{
            htmlInput: {
              "aria-label": app.tr("staff_join_title"),
              autoCapitalize: "characters",
              autoComplete: "off",
              dir: "ltr",
              style: { fontSize: 24, fontWeight: 700, letterSpacing: 4, textAlign: "center" },
            },
          }}
        />
      </DialogContent>
      <DialogButtons
        cancelLabel={app.tr("cancel")}
        confirmLabel={app.tr("staff_join_button")}
        onCancel={() => close()}
        onConfirm={() => close(code)}
      />
    </>
  );
}

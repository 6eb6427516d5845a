/*
 * Two dialogs for pairing a staff phone: one asks for a name, the other shows a pairing code. Each
 * exported function opens its dialog through openDialog and returns a promise, so a caller can
 * await the first, make the code itself and then await the second. The components keep no result
 * of their own; they report through the callback they are given. The typed name comes back
 * untouched, so trimming it and refusing a blank one is left to the caller.
 */
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import ShareIcon from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp, usePlatform } from "../../app_context";
import type { TextKey } from "../../localization/app_strings";
import { openDialog } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { Navigator } from "../../navigation/navigator";
import { staffShareText } from "./staff_members";

/** Asks for a staff member's name; the keyboard's submit key acts like the submit button. */
export function askStaffName(
  navigator: Navigator,
  texts: { titleKey: TextKey; submitKey: TextKey },
): Promise<string | undefined> {
  // Both text keys reach the dialog as props through the spread. The promise settles when close is
  // called: with the name on submit, with undefined on cancel.
  return openDialog<string>(navigator, (close) => <StaffNameDialog {...texts} onClose={close} />);
}

function StaffNameDialog({
  titleKey,
  submitKey,
  onClose,
}: {
  titleKey: TextKey;
  submitKey: TextKey;
  onClose: (name?: string) => void;
}) {
  // The bind keeps app as "this", because tr is called below as a bare function.
  const tr = useApp((app) => app.tr.bind(app));
  const [name, setName] = useState("");
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submit and load the page anew,
        // losing the dialog and the app's state.
        event.preventDefault();
        // An empty field is passed on as "", which a caller can tell apart from the undefined of
        // the cancel button.
        onClose(name);
      }}
    >
      <DialogTitle>{tr(titleKey)}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={tr("staff_name_label")}
          value={name}
          onChange={(event) => setName(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: "words" } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tr("cancel")}</Button>
        <Button type="submit" variant="contained">
          {tr(submitKey)}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Shows a new pairing code with copy and share; resolves when the owner closes it. */
export async function showStaffCode(navigator: Navigator, name: string, code: string): Promise<void> {
  // The wrapper around close drops the button's click event, which would otherwise be passed to it
  // as a result.
  await openDialog<void>(navigator, (close) => (
    <StaffCodeDialog name={name} code={code} onDone={() => close()} />
  ));
}

function StaffCodeDialog({ name, code, onDone }: { name: string; code: string; onDone: () => void }) {
  const tr = useApp((app) => app.tr.bind(app));
  const { clipboard, share } = usePlatform();
  const navigator = useNavigator();
  const copy = async () => {
    try {
      await clipboard.setText(code);
      // Reached only after the awaited write has resolved; a rejected write jumps to the catch, so
      // the message can't run ahead of the copy.
      navigator.showMessage(tr("copied"));
    } catch {
      // The device refused the clipboard; nothing was copied, so nothing is reported as copied.
    }
  };
  return (
    <>
      <DialogTitle>{`${tr("staff_code_for")} ${name}`}</DialogTitle>
      <DialogContent>
        <Typography
          data-testid="staff-code"
          sx={{
            userSelect: "text",
            fontSize: 34,
            fontWeight: 900,
            letterSpacing: 6,
            textAlign: "center",
            bgcolor: "#e3f2fd",
            borderRadius: 3,
            py: 2,
            my: 1,
          }}
          dir="ltr"
        >
          {code}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {tr("staff_code_steps")}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button startIcon={<ContentCopyIcon />} onClick={() => void copy()}>
          {tr("copy")}
        </Button>
        <Button startIcon={<ShareIcon />} onClick={() => void share.shareText(staffShareText(tr, code))}>
          {tr("share_label")}
        </Button>
        <Button variant="contained" onClick={onDone}>
          {tr("done_label")}
        </Button>
      </DialogActions>
    </>
  );
}

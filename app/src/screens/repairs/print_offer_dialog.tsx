/*
 * Shows a two-button question and turns its outcome into a boolean; the printing itself is left to
 * the caller.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { TextKey } from "../../localization/app_strings";
import { openDialog } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";

/** After a new job was saved: print its token slip now? Gives true for print. */
export async function offerTokenPrint(navigator: Navigator, tr: (key: TextKey) => string, token: string) {
  // The token appears in the title, so it can be read off even when nothing is printed.
  const answer = await openDialog<boolean>(navigator, (close) => (
    <>
      <DialogTitle>{`${tr("token_generated")}: ${token}`}</DialogTitle>
      <DialogContent>
        <DialogContentText>{`${tr("token_slip")}?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr("done")}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {tr("token_slip")}
        </Button>
      </DialogActions>
    </>
  ));
  // A dialog closed without a choice gives no value, and the strict comparison turns that into
  // false, so only the highlighted button leads to a print.
  return answer === true;
}

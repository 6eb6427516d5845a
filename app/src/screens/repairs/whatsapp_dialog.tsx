/*
 * Shows the status message for a customer and, once the user confirms, copies it and opens a chat
 * link made from the customer's phone number. One async function runs the steps in order: build
 * the text, wait for the dialog, write the clipboard, build the link, open it. The preview, the
 * clipboard and the link all get the same string, so what is passed on is what the user saw.
 */
import ChatIcon from "@mui/icons-material/Chat";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { JobOrder } from "../../models";
import { chatLink } from "../../models/chat_link";
import { openDialog } from "../../navigation/dialogs";
import type { Platform } from "../../platform";
import { debugLogError } from "../../platform/debug_log";
import type { JobPageUi } from "./job_flows";
import { jobStatusMessage } from "./job_status";

const WHATSAPP_GREEN = "#25D366";

/**
 * The status message for the customer: shown, then copied and sent on to the customer's chat
 * in the messaging app, with the message typed in.
 */
export async function showWhatsAppDialog(
  ui: JobPageUi,
  platform: Pick<Platform, "clipboard" | "urlOpener">,
  job: JobOrder,
) {
  // Held in a constant across the dialog, so the message and the currency for the link come from
  // the same shop object.
  const shop = ui.app.shopInfo;
  // Built once, when the dialog opens.
  const message = jobStatusMessage(job, shop, ui.app.statusLabel(job.status));
  const wantsSend = await openDialog<boolean>(ui.navigator, (close) => (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <ChatIcon sx={{ color: WHATSAPP_GREEN }} />
        {ui.tr("whatsapp")}
      </DialogTitle>
      <DialogContent>
        <Typography
          sx={{ fontWeight: 700, mb: 1, overflowWrap: "anywhere" }}
        >{`Ready to send to: ${job.customerPhone}`}</Typography>
        <Box
          component="pre"
          dir="ltr"
          sx={{
            m: 0,
            p: 1.5,
            borderRadius: 2,
            bgcolor: "#E8F5E9",
            fontFamily: "monospace",
            fontSize: 12,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {message}
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button onClick={() => close(false)}>{ui.tr("close")}</Button>
        <Button
          variant="contained"
          startIcon={<ContentCopyIcon />}
          sx={{ bgcolor: WHATSAPP_GREEN }}
          onClick={() => close(true)}
        >
          {ui.tr("copy_open_whatsapp")}
        </Button>
      </DialogActions>
    </>
  ));
  // Compared with true so that the close button's false and a dismissal without a value both stop
  // here, before anything is copied or opened.
  if (wantsSend !== true) return;
  try {
    await platform.clipboard.setText(message);
    ui.navigator.showMessage(ui.tr("whatsapp_message_copied"));
  } catch {
    // The device refused the clipboard; the chat still opens with the message typed in.
  }
  const link = chatLink(job.customerPhone, shop.currency, message);
  // Without a link there is nothing to open, but a message copied above stays on the clipboard for
  // pasting by hand.
  if (link === null) return;
  try {
    // The opener can fail in two ways, by returning false or by throwing. Both show the same
    // message, and the thrown error is also logged.
    if (!(await platform.urlOpener.open(link))) ui.navigator.showMessage(ui.tr("link_open_failed"));
  } catch (error) {
    debugLogError("Opening the chat failed: ", error);
    ui.navigator.showMessage(ui.tr("link_open_failed"));
  }
}

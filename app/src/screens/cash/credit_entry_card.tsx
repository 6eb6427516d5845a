/*
 * Draws one open credit as a card and starts the actions on it. The credit's status picks colours
 * and icon from a table, while the header, source and reminder texts come from the ledger helpers,
 * so the card keeps no state and no money rules of its own. Collecting and moving the due date
 * each open a dialog with the same credit. The reminder is only shown and, on request, copied;
 * nothing is sent from here.
 */
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CalendarTodayOutlinedIcon from "@mui/icons-material/CalendarTodayOutlined";
import ErrorIcon from "@mui/icons-material/Error";
import NotificationImportantIcon from "@mui/icons-material/NotificationImportant";
import PaymentsIcon from "@mui/icons-material/Payments";
import ScheduleIcon from "@mui/icons-material/Schedule";
import SmsOutlinedIcon from "@mui/icons-material/SmsOutlined";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { usePlatform } from "../../app_context";
import { formatMoney, type UdharEntry, type UdharStatus } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import type { DeepReadonly } from "../../providers/store_view";
import { useOwnerUi } from "../../widgets/owner_lock";
import { useTexts } from "../../widgets/use_texts";
import { openCollectCreditDialog } from "./collect_credit_dialog";
import { avatarLetter, creditHeaderText, creditSourceText, reminderText } from "./credit_ledger";
import { openDueDateDialog } from "./due_date_dialog";

/**
 * `colour` paints the card's border and the avatar, while `background` and `text` belong to the
 * header strip. They are separate because only the two urgent statuses fill the strip with their
 * full colour under white text; the other three put dark text on a pale ground. The key type makes
 * a new status a compile error until it has a row. `icon` holds the component itself, not an
 * element, so the card decides its size.
 */
const STATUS_LOOK: Readonly<
  Record<UdharStatus, { colour: string; text: string; icon: typeof ErrorIcon; background: string }>
> = {
  overdue: { colour: "#D32F2F", text: "#fff", icon: ErrorIcon, background: "#D32F2F" },
  dueToday: { colour: "#F57C00", text: "#fff", icon: NotificationImportantIcon, background: "#F57C00" },
  dueSoon: { colour: "#FFA000", text: "#5D4037", icon: ScheduleIcon, background: "#FFF8E1" },
  upcoming: { colour: "#1976D2", text: "#0D47A1", icon: CalendarMonthIcon, background: "#E3F2FD" },
  noDueDate: { colour: "#9E9E9E", text: "#424242", icon: CalendarTodayOutlinedIcon, background: "#F5F5F5" },
};

/** One open credit: its urgency, who owes what, and the ways to collect, move or remind. */
export function CreditEntryCard({ entry, currency }: { entry: DeepReadonly<UdharEntry>; currency: string }) {
  const tr = useTexts();
  // Handed whole to the dialogs: the collect dialog takes its navigator and store view from it,
  // and checks its `isShown` flag after asking who is acting.
  const ui = useOwnerUi();
  const navigator = useNavigator();
  const { clipboard } = usePlatform();
  // Read once per render, since a status is judged by the clock; the colours, icon and border
  // below therefore agree even if the day turns in between.
  const status = entry.status;
  const look = STATUS_LOOK[status];
  // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as the
  // component held in the variable.
  const Icon = look.icon;
  const isOverdue = status === "overdue";

  // Reached only from the button that is drawn when the credit has a phone number, so the brackets
  // in the reminder are not left empty.
  const remind = () => {
    // Built once per tap and used for both the message and the clipboard, so what is copied is
    // exactly what was shown.
    const text = reminderText(entry, currency, tr);
    navigator.showMessage(text, {
      label: tr("copy_btn"),
      // Copying waits for a tap on the message's action, and the confirmation waits for the
      // clipboard to finish. The refusal handler is the second argument of `then`, so it covers a
      // rejected copy but not an error thrown while showing the confirmation.
      run: () =>
        void clipboard.setText(text).then(
          () => navigator.showMessage(tr("copied")),
          // The device refused the clipboard: nothing was copied, so nothing is said.
          () => {},
        ),
    });
  };

  // An overdue card stands out by a 2px border and a deeper shadow, against 1px and a light one
  // for the others. Hidden overflow clips the strip to the rounded corners, and `minWidth: 0` lets
  // flex children shrink so long names wrap and descriptions are cut with an ellipsis. The
  // remaining amount is shown as the credit gives it, not worked out from total and paid. An empty
  // phone or description drops its line instead of leaving a bare label.
  return (
    <Box
      data-credit-card={entry.reference}
      sx={{
        bgcolor: "#fff",
        borderRadius: 3,
        overflow: "hidden",
        border: `${isOverdue ? 2 : 1}px solid ${look.colour}`,
        boxShadow: isOverdue ? 4 : 1,
      }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1.25,
          py: 0.75,
          bgcolor: look.background,
          color: look.text,
          minWidth: 0,
        }}
      >
        <Icon fontSize="small" />
        <Typography data-testid="credit-status" sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 700 }}>
          {creditHeaderText(entry, tr)}
        </Typography>
        <Typography sx={{ fontSize: 11, fontWeight: 700, flexShrink: 0 }}>
          {creditSourceText(entry, tr)}
        </Typography>
      </Box>
      <Box sx={{ p: 1.25 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, minWidth: 0 }}>
          <Avatar sx={{ bgcolor: look.colour, width: 36, height: 36 }}>
            {avatarLetter(entry.customerName)}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{entry.customerName}</Typography>
            {entry.customerPhone === "" ? null : (
              <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{entry.customerPhone}</Typography>
            )}
          </Box>
          <Box
            component="span"
            sx={{ px: 0.75, py: 0.25, borderRadius: 1, bgcolor: "#ECEFF1", fontSize: 12, fontWeight: 700 }}
          >
            {entry.reference}
          </Box>
        </Box>
        {entry.description === "" ? null : (
          <Typography noWrap sx={{ mt: 1, fontSize: 12, color: "text.secondary" }}>
            {`${tr("content_label")}: ${entry.description}`}
          </Typography>
        )}
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1, minWidth: 0 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{ fontSize: 12 }}
            >{`${tr("total")}: ${formatMoney(entry.totalAmount, currency)}`}</Typography>
            <Typography sx={{ fontSize: 12, color: "#2E7D32" }}>
              {`${tr("paid_label")}: ${formatMoney(entry.paidAmount, currency)}`}
            </Typography>
          </Box>
          <Box sx={{ textAlign: "end", color: "#C62828", minWidth: 0 }}>
            <Typography sx={{ fontSize: 11 }}>{tr("remaining_udhar")}</Typography>
            <Typography data-testid="credit-remaining" sx={{ fontSize: 18, fontWeight: 800 }}>
              {formatMoney(entry.remaining, currency)}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: "flex", gap: 1, mt: 1.25, alignItems: "stretch" }}>
          <Button
            variant="contained"
            color="success"
            startIcon={<PaymentsIcon />}
            onClick={() => void openCollectCreditDialog(ui, entry)}
            sx={{ flex: 3, minWidth: 0, textTransform: "none", lineHeight: 1.2 }}
          >
            {tr("collect_udhar")}
          </Button>
          <Button
            variant="outlined"
            onClick={() => void openDueDateDialog(ui, entry)}
            sx={{ flex: 2, minWidth: 0, textTransform: "none", lineHeight: 1.2 }}
          >
            {tr("update_due_date")}
          </Button>
          {entry.customerPhone === "" ? null : (
            <Tooltip title={tr("whatsapp_reminder")}>
              <IconButton aria-label={tr("whatsapp_reminder")} onClick={remind} sx={{ color: "#2E7D32" }}>
                <SmsOutlinedIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Box>
    </Box>
  );
}

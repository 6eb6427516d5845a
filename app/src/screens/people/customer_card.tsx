/*
 * Renders one row of customer figures as a clickable card: avatar and contact lines, a debt or
 * no-debt box, total purchases and a strip of buttons. The row arrives fully computed from the
 * ledger code, so the card just picks branches from it: debt decides the colours, the box and the
 * collect button, and a non-empty phone decides the call and statement buttons. Clicks go out
 * through the callbacks in the actions prop, and the card holds no state of its own. It is
 * memoised, so props that keep their identity between parent renders spare it a redraw.
 */
import CallIcon from "@mui/icons-material/Call";
import ChatIcon from "@mui/icons-material/Chat";
import EventIcon from "@mui/icons-material/Event";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { memo } from "react";
import { fillPlaceholders, type TextKey } from "../../localization/app_strings";
import { formatMoney } from "../../models";
import { type CustomerRow, type DueTone, dueBadge, isInDebt } from "./customer_ledger";

/**
 * Keyed by the full tone union, so adding a tone to dueBadge fails to compile here until it is
 * given a colour.
 */
const DUE_COLOURS: Readonly<Record<DueTone, string>> = {
  late: "#C62828",
  today: "#D84315",
  soon: "#EF6C00",
  later: "#546E7A",
};

/**
 * Each callback is handed the row, so one actions object can serve a whole list. Building closures
 * per card instead would give every card a new prop on each render and defeat the memo.
 */
export interface CustomerCardActions {
  /**
   * Reached from two places: a click anywhere on the card and the statement button at its foot.
   */
  onOpen: (row: CustomerRow) => void;
  onCall: (row: CustomerRow) => void;
  /**
   * Offered, like the call, only when the customer's phone is not the empty string.
   */
  onStatement: (row: CustomerRow) => void;
  onCollect: (row: CustomerRow) => void;
}

/** One customer of the Clients list: what they owe and the actions on them. */
export const CustomerCard = memo(function CustomerCard({
  row,
  now,
  symbol,
  tr,
  actions,
}: {
  row: CustomerRow;
  /**
   * memo compares props by reference, so a fresh Date for the same instant still redraws the card.
   * Share one value between cards and renda it only when the day's labels need to move.
   */
  now: Date;
  symbol: string;
  tr: (key: TextKey) => string;
  actions: CustomerCardActions;
}) {
  const { customer } = row;
  // Strictly above 0, so a total of exactly 0 takes the no-debt branch and hides the collect
  // button.
  const inDebt = isInDebt(row);
  // The badge is drawn inside the debt box alone. A due date five days ago gives days -5 and tone
  // late, and the text negates it to show 5; 0 has its own label, and 2 is shown as 2 days left in
  // the soon colour.
  const badge = row.earliestDue === null ? null : dueBadge(row.earliestDue, now);
  // Wraps a button's action so the click does not bubble up to the card's own onClick. Without it
  // the call button would start the call and then open the customer as well, and the statement
  // button would open the customer twice.
  const stop = (action: () => void) => (event: { stopPropagation: () => void }) => {
    event.stopPropagation();
    action();
  };
  // Phone and money are forced left to right so their digits and signs keep their order inside
  // right-to-left text. The zero minWidth on the middle column lets it shrink below its content's
  // width, which the one-line address needs in order to be cut off instead of pushing the debt box
  // out.
  return (
    <Card
      variant="outlined"
      data-customer-card={customer.name}
      onClick={() => actions.onOpen(row)}
      sx={{
        p: 1.5,
        cursor: "pointer",
        borderColor: inDebt ? "#E57373" : "#E0E0E0",
        borderWidth: inDebt ? 2 : 1,
      }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "flex-start" }}>
        <Avatar sx={{ bgcolor: inDebt ? "#FFCDD2" : "#E3F2FD", color: inDebt ? "#C62828" : "#1565C0" }}>
          {customer.name === "" ? "M" : customer.name.charAt(0).toUpperCase()}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{customer.name}</Typography>
          {customer.phone === "" ? null : (
            <Typography variant="body2" color="text.secondary">
              <bdi dir="ltr">{customer.phone}</bdi>
            </Typography>
          )}
          {customer.address === "" ? null : (
            <Typography variant="body2" color="text.secondary" noWrap>
              {customer.address}
            </Typography>
          )}
        </Box>
        {inDebt ? (
          <Box sx={{ p: 1, borderRadius: 2, bgcolor: "#FFEBEE", textAlign: "end", maxWidth: "45%" }}>
            <Typography variant="caption" sx={{ color: "#C62828", display: "block", lineHeight: 1.2 }}>
              {tr("pending_balance")}
            </Typography>
            <Typography sx={{ fontWeight: 700, color: "#C62828" }} dir="ltr">
              {formatMoney(row.totalDebt, symbol)}
            </Typography>
            {badge === null ? null : (
              <Stack
                direction="row"
                spacing={0.5}
                sx={{ alignItems: "center", color: DUE_COLOURS[badge.tone] }}
              >
                <EventIcon sx={{ fontSize: 14 }} />
                <Typography variant="caption" sx={{ fontWeight: 700 }}>
                  {badge.days < 0
                    ? fillPlaceholders(tr("days_overdue"), { n: -badge.days })
                    : badge.days === 0
                      ? tr("due_today_label")
                      : fillPlaceholders(tr("days_left"), { n: badge.days })}
                </Typography>
              </Stack>
            )}
          </Box>
        ) : (
          <Box sx={{ p: 1, borderRadius: 2, bgcolor: "#E8F5E9", color: "#2E7D32" }}>
            <Typography variant="caption" sx={{ fontWeight: 700 }}>
              {tr("no_debt")}
            </Typography>
          </Box>
        )}
      </Stack>
      <Divider sx={{ my: 1 }} />
      <Typography variant="body2" color="text.secondary">
        {`${tr("total_revenue")}: `}
        <span dir="ltr" style={{ whiteSpace: "nowrap" }}>
          {formatMoney(row.totalPurchases, symbol)}
        </span>
      </Typography>
      <Stack direction="row" sx={{ flexWrap: "wrap", justifyContent: "flex-end", gap: 1, mt: 1 }}>
        {customer.phone === "" ? null : (
          <>
            <IconButton
              aria-label={tr("call_customer")}
              title={tr("call_customer")}
              onClick={stop(() => actions.onCall(row))}
            >
              <CallIcon color="primary" />
            </IconButton>
            <IconButton
              aria-label={tr("share_statement_whatsapp")}
              title={tr("share_statement_whatsapp")}
              onClick={stop(() => actions.onStatement(row))}
            >
              <ChatIcon sx={{ color: "#25D366" }} />
            </IconButton>
          </>
        )}
        {inDebt ? (
          <Button
            variant="contained"
            color="success"
            size="small"
            onClick={stop(() => actions.onCollect(row))}
          >
            {tr("collect_payment_btn")}
          </Button>
        ) : null}
        <Button variant="outlined" size="small" onClick={stop(() => actions.onOpen(row))}>
          {tr("customer_statement")}
        </Button>
      </Stack>
    </Card>
  );
});

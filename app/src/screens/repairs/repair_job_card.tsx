/*
 * Draws one job as a tappable card: token, model and status on top, then the customer, the
 * optional fault and serial lines, and the date with an amount. It keeps no state and reads no
 * store; the list passes in the job and the finished labels, and gets the job's id back on a tap.
 * The status decides both the colours and which amount is shown.
 */
import PersonIcon from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { formatDate, formatMoney, isStillOwed, type JobOrder } from "../../models";
import { LIST_STATUS_COLOURS, OWED_RED } from "./repair_colours";

/**
 * The labels and the currency arrive ready to show, so the card itself does no translating.
 */
interface RepairJobCardProps {
  job: JobOrder;
  statusLabel: string;
  currencySymbol: string;
  remainingLabel: string;
  /**
   * Receives the id rather than the job, which is also how the job page looks its job up.
   */
  onOpen: (jobId: string) => void;
}

/**
 * One job of the repairs list; a tap opens its job page. Not memoised: the store changes jobs in
 * place, so the same job object may show new values.
 */
export function RepairJobCard({
  job,
  statusLabel,
  currencySymbol,
  remainingLabel,
  onOpen,
}: RepairJobCardProps) {
  // The list's own shades, not the job page's. The same colour is thinned with alpha() behind the
  // token and the status pill.
  const colour = LIST_STATUS_COLOURS[job.status];
  // A balance counts as owed here only after delivery. With a net total of 2000 and 500 still due,
  // a ready job shows 2000 in the dark colour; once delivered it shows the remaining label with
  // 500 in red.
  const owes = job.status === "delivered" && isStillOwed(job.balanceDue);
  // The separator is added only with a phone number, so a job without one does not end in a stray
  // dot.
  const person = job.customerPhone === "" ? job.customerName : `${job.customerName} • ${job.customerPhone}`;
  // The whole card is one button, so no other button or link may be nested inside it. The zero
  // minimum widths let the noWrap texts shrink and end in an ellipsis instead of pushing the row
  // wider. The date takes its direction from its own text, which keeps its order in a
  // right-to-left interface.
  return (
    <ButtonBase
      data-job-card={job.tokenNumber}
      onClick={() => onOpen(job.id)}
      sx={{
        display: "block",
        width: "100%",
        textAlign: "start",
        bgcolor: "#fff",
        border: "1px solid #E0E0E0",
        borderRadius: 3,
        p: 1.5,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
        <Box
          component="span"
          sx={{
            px: 0.75,
            py: 0.25,
            borderRadius: 1,
            bgcolor: alpha(colour, 0.1),
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          #{job.tokenNumber}
        </Box>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {job.model}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 4,
            bgcolor: alpha(colour, 0.12),
            color: colour,
            fontSize: 11,
            fontWeight: 700,
            // A long label wraps inside its pill rather than being cut.
            maxWidth: "45%",
            textAlign: "center",
            lineHeight: 1.3,
          }}
        >
          {statusLabel}
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 0.75, color: "#546E7A", minWidth: 0 }}>
        <PersonIcon sx={{ fontSize: 16 }} />
        <Typography noWrap sx={{ fontSize: 13, minWidth: 0 }}>
          {person}
        </Typography>
      </Box>
      {job.problemDescription === "" ? null : (
        <Typography noWrap sx={{ fontSize: 13, color: "#37474F", mt: 0.5 }}>
          {job.problemDescription}
        </Typography>
      )}
      {job.imeiOrSerial === "" ? null : (
        <Typography noWrap sx={{ fontSize: 12, color: "#78909C", mt: 0.25 }}>
          IMEI: {job.imeiOrSerial}
        </Typography>
      )}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, alignItems: "baseline" }}>
        <Typography sx={{ fontSize: 12, color: "#78909C", whiteSpace: "nowrap", unicodeBidi: "plaintext" }}>
          {formatDate(job.receivedDate, "dd MMM yyyy, HH:mm")}
        </Typography>
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: 700,
            color: owes ? OWED_RED : "#263238",
            textAlign: "end",
            minWidth: 0,
          }}
        >
          {owes
            ? `${remainingLabel}: ${formatMoney(job.balanceDue, currencySymbol)}`
            : formatMoney(job.netTotal, currencySymbol)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

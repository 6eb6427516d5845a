/*
 * Lets the user pick, shorten to a preset span or clear the due date of one credit. The date lives
 * as a draft in the dialog's state, and nothing reaches the store until Save hands it to
 * bookDueDate. A successful save closes the dialog and confirms with a message, whereas a refused
 * one shows the reason and leaves the dialog open. Cancel just closes, dropping the draft.
 */
import EditCalendarIcon from "@mui/icons-material/EditCalendar";
import EventIcon from "@mui/icons-material/Event";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { formatDate, type UdharEntry } from "../../models";
import { openDialog } from "../../navigation/dialogs";
import type { DeepReadonly } from "../../providers/store_view";
import { pickCalendarDay } from "../../widgets/due_date_time_field";
import type { OwnerUi } from "../../widgets/owner_lock";
import { useTexts } from "../../widgets/use_texts";
import { useBusy } from "../repairs/repair_operation";
import { bookDueDate } from "./credit_collection";
import { DUE_DATE_SPANS, dueDatePickerRange, spanFromNow } from "./credit_ledger";

/** Changes or clears when an open credit is due; settles once saved or dismissed. */
export function openDueDateDialog(ui: OwnerUi, entry: DeepReadonly<UdharEntry>): Promise<void> {
  // close is wrapped so that it gets no argument: Cancel passes its click event to onDone, which
  // would otherwise become the dialog's result. The trailing then drops whatever value the dialog
  // settles with.
  return openDialog<void>(ui.navigator, (close) => (
    <DueDateDialog ui={ui} entry={entry} onDone={() => close()} />
  )).then(() => {});
}

function DueDateDialog({
  ui,
  entry,
  onDone,
}: {
  ui: OwnerUi;
  entry: DeepReadonly<UdharEntry>;
  onDone: () => void;
}) {
  const tr = useTexts();
  // Starts from the credit's present date; null means no due date and is a valid choice to save.
  // Later changes to the entry don't reset it while the dialog is open.
  const [chosen, setChosen] = useState<Date | null>(entry.dueDate);
  // isBusy disables Save alone; Cancel, Clear and the chips remain usable during a write.
  const [isBusy, runOnce] = useBusy();
  // A function, not a stored value, so that a dialog left open past midnight counts its spans from
  // the moment of the tap.
  const now = () => ui.app.clock.now();

  const pickDay = async () => {
    // The range is built from the current draft, so reopening the calendar takes account of a day
    // picked a moment ago.
    const picked = await pickCalendarDay(ui.navigator, dueDatePickerRange(now(), chosen));
    // undefined means no day was picked, and the draft stays. It must not be confused with null,
    // which would clear the date.
    if (picked !== undefined) setChosen(picked);
  };

  // Save always writes, also an unchanged date.
  const save = () =>
    runOnce(async () => {
      // A refusal comes in two parts: the callback receives a text key to translate and show, and
      // the result is false.
      const isDone = await bookDueDate(ui.app, entry, chosen, (reason) =>
        ui.navigator.showMessage(tr(reason)),
      );
      // Leaving here keeps the dialog and the chosen date, so the user can try again without
      // picking anew.
      if (!isDone) return;
      onDone();
      ui.navigator.showMessage(tr("due_date_updated"));
    });

  // Also feeds the button's aria-label, so a screen reader hears the same date or "no due date"
  // text as is shown.
  const shownDate = chosen === null ? tr("status_no_due_date") : formatDate(chosen, "dd MMM yyyy");
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <EventIcon color="primary" />
        {tr("update_due_date")}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography sx={{ fontWeight: 700 }}>{`${tr("customer_short")}: ${entry.customerName}`}</Typography>
          <Typography>{tr("due_date_prompt")}</Typography>
          <ButtonBase
            onClick={() => void pickDay()}
            aria-label={`${tr("due_date_prompt")} ${shownDate}`}
            sx={{
              justifyContent: "flex-start",
              gap: 1.5,
              px: 1.5,
              py: 1.25,
              border: 1,
              borderColor: "divider",
              borderRadius: 1.5,
            }}
          >
            <Typography
              data-testid="chosen-due-date"
              sx={{
                flex: 1,
                textAlign: "start",
                fontWeight: 700,
                color: chosen === null ? "text.secondary" : "#0d2346",
              }}
            >
              {shownDate}
            </Typography>
            <EditCalendarIcon color="action" />
          </ButtonBase>
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
            {DUE_DATE_SPANS.map((span) => (
              <Chip
                key={span.key}
                label={tr(span.key)}
                variant="outlined"
                onClick={() => setChosen(spanFromNow(now(), span.days))}
              />
            ))}
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        <Button color="error" onClick={() => setChosen(null)} sx={{ marginInlineEnd: "auto" }}>
          {tr("clear_btn")}
        </Button>
        <Button onClick={onDone}>{tr("cancel")}</Button>
        <Button variant="contained" disabled={isBusy} onClick={() => void save()} sx={{ bgcolor: "#0d2346" }}>
          {tr("save")}
        </Button>
      </DialogActions>
    </>
  );
}

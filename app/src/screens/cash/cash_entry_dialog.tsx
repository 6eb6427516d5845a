/*
 * Opens a dialog whose fields all live in one ManualEntryState and are turned into a cash row only
 * on saving. Direction chips go through withDirection, which also resets the category; the other
 * fields are merged in by a small patch helper. Saving builds the row with manualCashRow, hands it
 * to the store through runOperation and closes the dialog only when that reports success. The
 * pickers and manualCashRow use the same fallbacks, so what is booked matches what the pickers
 * show even when the state holds an unlisted choice.
 */
import Chip from "@mui/material/Chip";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useApp } from "../../app_context";
import type { TextKey } from "../../localization/app_strings";
import type { CashFlowType } from "../../models";
import { DialogButtons, openDialog } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import { useTexts } from "../../widgets/use_texts";
import { runOperation, useBusy } from "../repairs/repair_operation";
import { AccountSelect } from "./account_select";
import {
  MANUAL_ENTRY_CATEGORIES,
  type ManualEntryState,
  manualCashRow,
  openingManualEntry,
  shownCategory,
  withDirection,
} from "./cash_book";
import { CASH_IN_GREEN, CASH_OUT_RED } from "./cash_flow_tab";

// Fixed texts of the direction chips, the same in every language.
const DIRECTIONS: readonly { direction: CashFlowType; label: string; colour: string }[] = [
  { direction: "cashIn", label: "Cash In (+)", colour: CASH_IN_GREEN },
  { direction: "cashOut", label: "Cash Out (-)", colour: CASH_OUT_RED },
];

/** The manual cash-book entry: cash brought in or taken out by hand. Settles once booked or dismissed. */
export function showAddCashEntryDialog(navigator: Navigator, app: ReadonlyAppProvider): Promise<void> {
  // The trailing then drops whatever the dialog settles with, so callers only learn that it has
  // closed, not whether a row was booked.
  return openDialog<void>(navigator, (close) => (
    <CashEntryDialog app={app} navigator={navigator} onDone={() => close()} />
  )).then(() => {});
}

function CashEntryDialog({
  app,
  navigator,
  onDone,
}: {
  app: ReadonlyAppProvider;
  navigator: Navigator;
  onDone: () => void;
}) {
  const tr = useTexts();
  // The accounts come from the store at each render, so the picker follows a list that changes
  // while the dialog is open.
  const view = useApp((store) => ({ accounts: store.paymentAccounts, currency: store.shopInfo.currency }));
  // The initialiser runs on the first render only. If the account picked there later leaves the
  // list, the state is not corrected; shownAccount replaces it when it is shown and when it is
  // booked.
  const [entry, setEntry] = useState<ManualEntryState>(() => openingManualEntry(app.paymentAccounts));
  const [isBusy, runOnce] = useBusy();
  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render both survive.
  const change = (fields: Partial<ManualEntryState>) => setEntry((current) => ({ ...current, ...fields }));

  const save = () =>
    runOnce(async () => {
      // The id and time are taken at the press of save, not when the dialog opened. They are drawn
      // before the amount is checked, so a press that books nothing still uses up an id, and a
      // retry gets a new one.
      const row = manualCashRow(entry, view.accounts, {
        id: app.idGenerator.uuid(),
        staffName: app.currentOperator.name,
        now: app.clock.now(),
      });
      // No amount above 0: nothing is booked and the dialog stays open.
      if (row === null) return;
      // A failure arrives as a text key, is translated and shown as a message, and leaves the
      // dialog open with everything typed still in place.
      const isDone = await runOperation(app.addCashTransaction(row), (reason) =>
        navigator.showMessage(tr(reason)),
      );
      if (isDone) onDone();
    });

  return (
    <>
      <DialogTitle>{tr("add_cash_entry")}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Stack direction="row" spacing={1}>
            {DIRECTIONS.map((choice) => {
              // The hover colour repeats the chosen colour because a clickable chip otherwise
              // brings its own hover background, which would hide the choice under the pointer.
              // Clicking the chosen chip again is not a no-op: it puts the category back to the
              // first of that direction.
              const isChosen = entry.direction === choice.direction;
              return (
                <Chip
                  key={choice.direction}
                  label={choice.label}
                  aria-pressed={isChosen}
                  onClick={() => setEntry((current) => withDirection(current, choice.direction))}
                  sx={{
                    flex: 1,
                    fontWeight: 700,
                    bgcolor: isChosen ? choice.colour : undefined,
                    color: isChosen ? "#fff" : undefined,
                    "&:hover": { bgcolor: isChosen ? choice.colour : undefined },
                  }}
                />
              );
            })}
          </Stack>
          <TextField
            autoFocus
            label={`${tr("amount")} (${view.currency}) *`}
            value={entry.amountText}
            onChange={(event) => change({ amountText: event.target.value })}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <TextField
            select
            label={tr("category")}
            value={shownCategory(entry)}
            onChange={(event) => change({ category: event.target.value })}
          >
            {MANUAL_ENTRY_CATEGORIES[entry.direction].map((key: TextKey) => (
              <MenuItem key={key} value={key}>
                {app.cashCategoryLabel(key)}
              </MenuItem>
            ))}
          </TextField>
          <AccountSelect
            label={tr("payment_mode")}
            accounts={view.accounts}
            chosen={entry.account}
            onChoose={(accountId) => change({ account: accountId })}
          />
          <TextField
            label={tr("notes_optional")}
            value={entry.noteText}
            onChange={(event) => change({ noteText: event.target.value })}
          />
        </Stack>
      </DialogContent>
      <DialogButtons
        cancelLabel={tr("cancel")}
        confirmLabel={tr("save")}
        onCancel={onDone}
        onConfirm={() => {
          // Presses are dropped while isBusy is set, so a double click does not start a second
          // booking with another id.
          if (!isBusy) void save();
        }}
      />
    </>
  );
}

/*
 * Collects an expense in a dialog and then writes it to the store. showAddExpenseDialog fixes the
 * date and id, opens the form and waits for its result. The form keeps the typed values as an
 * ExpenseEntry, and on confirming, buildExpense turns them into a ShopExpense that closes the
 * dialog as its result. The write follows after the dialog has closed, so a refusal by the store
 * appears as a message, not in the form.
 */
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useApp, useStores } from "../../app_context";
import { DEFAULT_PAYMENT_ACCOUNT_ID, type ShopExpense } from "../../models";
import { DialogButtons, openDialog } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import type { CloseEntry } from "../../navigation/page_stack";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import { useTexts } from "../../widgets/use_texts";
import { runOperation } from "../repairs/repair_operation";
import {
  buildExpense,
  DEFAULT_EXPENSE_CATEGORY,
  EXPENSE_CATEGORIES,
  type ExpenseEntry,
  expenseDate,
} from "./expense_form";

/**
 * Cuts a long partner or account name to one line in the menus. `as const` keeps the literal
 * types, which the sx prop needs to accept the object.
 */
const ELLIPSIS = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * Records a shop expense, paid from an account or by a partner, dated now or, with `date`, on
 * that day at the present hour and minute; settles once the store took it.
 */
export async function showAddExpenseDialog(
  navigator: Navigator,
  app: ReadonlyAppProvider,
  { date = null }: { date?: Date | null } = {},
): Promise<void> {
  // Fixed before the dialog opens, so the expense carries the time of opening, however long the
  // typing takes, and one id per opening.
  const context = { date: expenseDate(date, app.clock.now()), id: app.idGenerator.uuid() };
  const expense = await openDialog<ShopExpense>(navigator, (close) => (
    <ExpenseDialog context={context} close={close} />
  ));
  // Cancelling closes without a value, and then nothing is written.
  if (expense === undefined) return;
  // Uses app.tr, since this function is no component and can't call the useTexts hook.
  await runOperation(app.addExpense(expense), (reason) => navigator.showMessage(app.tr(reason)));
}

function ExpenseDialog({
  context,
  close,
}: {
  context: { date: Date; id: string };
  close: CloseEntry<ShopExpense>;
}) {
  const tr = useTexts();
  // staffName is the operator at the latest render and ends up as the expense's authorizedByStaff.
  const view = useApp((store) => ({
    partners: [...store.partners],
    currency: store.shopInfo.currency,
    staffName: store.currentOperator.name,
  }));
  // The accounts are read once, when the dialog opens.
  const { app } = useStores();
  const [accounts] = useState(() => app.paymentAccounts);
  // The amount stays text while typed, so half-finished input such as "12." isn't altered; it is
  // parsed on saving. The account is the first one listed, or the default id if there are none. An
  // empty partnerId means the shop pays.
  const [entry, setEntry] = useState<ExpenseEntry>(() => ({
    title: "",
    amountText: "",
    category: DEFAULT_EXPENSE_CATEGORY,
    note: "",
    account: accounts[0]?.id ?? DEFAULT_PAYMENT_ACCOUNT_ID,
    partnerId: "",
  }));
  // Merges into the latest state rather than the rendered one, so two edits before the next render
  // don't undo each other.
  const edit = (fields: Partial<ExpenseEntry>) => setEntry((current) => ({ ...current, ...fields }));
  const save = () => {
    // Gives null for a blank title or an amount that is not above 0, such as "", "abc" or "-5".
    // The dialog then stays open with the text as typed.
    const expense = buildExpense(entry, { ...context, staffName: view.staffName });
    if (expense !== null) close(expense);
  };
  // Choosing a partner hides the account field but leaves entry.account as it was, so the built
  // expense still names that account next to the partner. Going back to the shop shows the earlier
  // choice again. The select handlers guard against an empty value: the category falls back to
  // "Other", and the account ignores it.
  return (
    <>
      <DialogTitle>{tr("record_expense")}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            autoFocus
            label={tr("expense_title")}
            value={entry.title}
            onChange={(event) => edit({ title: event.target.value })}
          />
          <TextField
            select
            label={tr("category")}
            value={entry.category}
            onChange={(event) => edit({ category: event.target.value || "Other" })}
          >
            {EXPENSE_CATEGORIES.map((category) => (
              <MenuItem key={category} value={category}>
                {category}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label={`${tr("amount")} (${view.currency}) *`}
            value={entry.amountText}
            onChange={(event) => edit({ amountText: event.target.value })}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <TextField
            select
            label={tr("paid_by")}
            value={entry.partnerId}
            // The shop's own money is the empty choice; shown, as any other, rather than a blank.
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            onChange={(event) => edit({ partnerId: event.target.value })}
          >
            <MenuItem value="">{tr("paid_by_shop")}</MenuItem>
            {view.partners.map((partner) => (
              <MenuItem key={partner.id} value={partner.id} sx={ELLIPSIS}>
                {partner.name}
              </MenuItem>
            ))}
          </TextField>
          {entry.partnerId === "" ? (
            <TextField
              select
              label={tr("payment_mode")}
              value={entry.account}
              onChange={(event) => event.target.value !== "" && edit({ account: event.target.value })}
            >
              {accounts.map((row) => (
                <MenuItem key={row.id} value={row.id} sx={ELLIPSIS}>
                  {row.label}
                </MenuItem>
              ))}
            </TextField>
          ) : null}
          <TextField
            label={tr("notes_optional")}
            value={entry.note}
            onChange={(event) => edit({ note: event.target.value })}
          />
        </Stack>
      </DialogContent>
      <DialogButtons
        cancelLabel={tr("cancel")}
        confirmLabel={tr("save_expense")}
        onCancel={() => close()}
        onConfirm={save}
      />
    </>
  );
}

/*
 * Shows the form that adds or edits a payment account and keeps it open until the save succeeds or
 * the user cancels. The starting values are computed once before the dialog opens, then live in
 * local state that each field replaces with a changed copy. Validation and storing are left to
 * saveAccountDialog, whose outcome decides between closing and showing a message. The live store
 * supplies only the texts, the currency and the partner list while the form is open.
 */
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp, useStores } from "../../app_context";
import type { PaymentAccount } from "../../models";
import { openDialog } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { Navigator } from "../../navigation/navigator";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import {
  ACCOUNT_TYPES,
  type AccountDialogState,
  accountDialogStart,
  saveAccountDialog,
} from "./payment_account_form";

/** The add dialog (no account) or the edit dialog of a payment account. */
export async function openPaymentAccountDialog(
  navigator: Navigator,
  app: ReadonlyAppProvider,
  account: PaymentAccount | null,
): Promise<void> {
  // Taken before the dialog opens, so the balance recorded here is the one the user sees first.
  // The save compares the typed amount with it to decide whether a correction is needed.
  const start = accountDialogStart(app, account);
  await openDialog<void>(navigator, (close) => (
    <PaymentAccountDialog start={start} onClose={() => close()} />
  ));
}

function PaymentAccountDialog({ start, onClose }: { start: AccountDialogState; onClose: () => void }) {
  const { app } = useStores();
  const navigator = useNavigator();
  // Partners are reduced to the id and name that the select needs, and tr is bound because it is
  // called apart from its store.
  const view = useApp((store) => ({
    tr: store.tr.bind(store),
    currency: store.shopInfo.currency,
    partners: store.partners.map((partner) => ({ id: partner.id, name: partner.name })),
  }));
  const { tr } = view;
  // start only seeds the state on the first render. Store changes that arrive while the dialog is
  // open therefore do not overwrite what the user has typed.
  const [state, setState] = useState(start);
  const [isSaving, setIsSaving] = useState(false);
  // An edited account carries its id and a new one carries null; the id also switches the title,
  // the balance label and its hint.
  const isEditing = state.editedId !== null;
  // A select needs a value that is among its options, so a partner id missing from the list is
  // shown as the empty choice. With partners p1 and p2 and a stored p9, the field shows the shop's
  // entry while state.partnerId stays p9. Saving then writes p9 back unless the user picks another
  // entry; putting shownPartner in the state would silently drop the stored owner.
  const shownPartner = view.partners.some((partner) => partner.id === state.partnerId) ? state.partnerId : "";

  const save = async () => {
    // Disables the save button while the store works, so a second click cannot add the account
    // twice.
    setIsSaving(true);
    try {
      // Works on the state of the render in which save was clicked; edits made during the wait are
      // not part of this save.
      const outcome = await saveAccountDialog(app, state);
      // Only a full save closes the dialog; the other outcomes keep the typed values on screen.
      // What remains after the two text outcomes below is a store refusal, whose reason is itself
      // a text key. An empty name shows no message.
      if (outcome === "saved") onClose();
      else if (outcome === "invalid_amount") navigator.showMessage(tr("invalid_amount"));
      else if (outcome !== "name_missing") navigator.showMessage(tr(outcome.reason));
    } finally {
      // In a finally block so that the button works again after a refusal and also when the save
      // throws.
      setIsSaving(false);
    }
  };

  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <AccountBalanceWalletIcon aria-hidden />
        {tr(isEditing ? "edit_payment_account" : "add_payment_account")}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          <TextField
            label={tr("account_name")}
            placeholder={tr("account_name_hint")}
            value={state.name}
            onChange={(event) => setState({ ...state, name: event.target.value })}
          />
          <Box>
            <TextField
              fullWidth
              label={tr(isEditing ? "account_current_balance" : "account_opening_balance")}
              placeholder="0"
              value={state.balanceText}
              onChange={(event) => setState({ ...state, balanceText: event.target.value })}
              slotProps={{
                htmlInput: { inputMode: "decimal" },
                input: { endAdornment: <InputAdornment position="end">{view.currency}</InputAdornment> },
              }}
            />
            <Typography
              variant="caption"
              color="text.secondary"
              sx={{
                display: "-webkit-box",
                WebkitLineClamp: 3,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {tr(isEditing ? "account_current_balance_hint" : "account_opening_balance_hint")}
            </Typography>
          </Box>
          <TextField
            label={tr("account_holder")}
            placeholder={tr("account_holder_hint")}
            value={state.holder}
            onChange={(event) => setState({ ...state, holder: event.target.value })}
          />
          <Box>
            <Typography variant="body2" sx={{ mb: 1 }}>
              {tr("account_type")}
            </Typography>
            <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
              {ACCOUNT_TYPES.map((type) => (
                <Chip
                  key={type}
                  label={tr(`type_${type}`)}
                  color={state.type === type ? "primary" : "default"}
                  variant={state.type === type ? "filled" : "outlined"}
                  aria-pressed={state.type === type}
                  onClick={() => setState({ ...state, type })}
                />
              ))}
            </Stack>
          </Box>
          <TextField
            select
            label={tr("account_owner_partner")}
            value={shownPartner}
            // The shop's own account is the empty choice; shown, as any other, rather than a blank.
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            onChange={(event) => setState({ ...state, partnerId: event.target.value })}
          >
            <MenuItem value="">{tr("paid_by_shop")}</MenuItem>
            {view.partners.map((partner) => (
              <MenuItem key={partner.id} value={partner.id}>
                {partner.name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label={tr("account_details")}
            placeholder={tr("account_details_hint")}
            value={state.details}
            onChange={(event) => setState({ ...state, details: event.target.value })}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{tr("cancel")}</Button>
        <Button variant="contained" disabled={isSaving} onClick={() => void save()}>
          {tr("save")}
        </Button>
      </DialogActions>
    </>
  );
}

/*
 * Lets the user choose which pieces of one sale come back, in what condition and to which
 * destination, and then books the return. The lines are taken once from the sale with nothing
 * chosen, and each press replaces a single line in state through the helpers. The preview is never
 * stored: each render works it out from the sale and the current lines, so it can't drift from the
 * choices. Saving runs in a fixed order: ask who did it, book the return, close the dialog, then
 * show the message.
 */
import AddIcon from "@mui/icons-material/Add";
import AssignmentReturnIcon from "@mui/icons-material/AssignmentReturn";
import CheckIcon from "@mui/icons-material/Check";
import RemoveIcon from "@mui/icons-material/Remove";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { TextKey } from "../../localization/app_strings";
import { wholeAmountText } from "../../models";
import { openDialog } from "../../navigation/dialogs";
import { useIsShown } from "../../navigation/use_is_shown";
import { type OwnerUi, whoDidIt } from "../../widgets/owner_lock";
import { useTexts } from "../../widgets/use_texts";
import { runOperation, useBusy } from "../repairs/repair_operation";
import { startingAccount } from "./sale_history";
import {
  offeredDestinations,
  openReturnLines,
  type ReturnDestination,
  type ReturnLine,
  returnItems,
  returnPreview,
  withCondition,
  withQuantity,
} from "./sale_return";
import type { ShownSale } from "./shown_records";

/**
 * Typing this as a full Record makes the compiler demand a label for each destination, so a value
 * added to RETURN_DESTINATIONS fails the type check until it has a text key here.
 */
const DESTINATION_KEYS: Record<ReturnDestination, TextKey> = {
  stock: "return_to_stock",
  supplier: "return_to_supplier",
  scrap: "write_off_scrap",
};

/** The sale return dialog; settles once the return is booked or the dialog dismissed. */
export function openSaleReturn(ui: OwnerUi, sale: ShownSale): Promise<void> {
  // Both ways out call close without a value, so a caller can't tell a booked return from a
  // dismissed dialog. The last then drops whatever the dialog resolved to, which keeps the result
  // a plain Promise<void>.
  return openDialog<void>(ui.navigator, (close) => (
    <SaleReturnDialog ui={ui} sale={sale} onDone={() => close()} />
  )).then(() => {});
}

/**
 * onDone serves both Cancel and a booked return. The choices live only in this component's state,
 * so closing the dialog discards them.
 */
function SaleReturnDialog({ ui, sale, onDone }: { ui: OwnerUi; sale: ShownSale; onDone: () => void }) {
  const tr = useTexts();
  // The initialiser function runs on the first render only, so the returnable limits are those at
  // opening. For example, with 5 sold and 2 already returned, the line starts with returnable 3
  // and quantity 0.
  const [lines, setLines] = useState(() => openReturnLines(sale));
  // Read once, so the preselected account below and the account menu work from the same list for
  // as long as the dialog is open.
  const [accounts] = useState(() => ui.app.paymentAccounts);
  const [refundAccount, setRefundAccount] = useState(() => startingAccount(sale.paymentAccount, accounts));
  const [notes, setNotes] = useState("");
  const [isBusy, runOnce] = useBusy();
  // The dialog's own: the screen under the sheet may have been laid out anew meanwhile.
  const isShown = useIsShown();
  const symbol = ui.app.currencySymbol;
  const money = (amount: number) => `${symbol} ${wholeAmountText(amount)}`;
  // Worked example: a net total of 1000 with 600 paid and 400 due, returning pieces worth 500. The
  // new total is 500, the credit cancelled is min(500, 400) = 400 and the refund is 600 - 500 =
  // 100.
  const preview = returnPreview(sale, lines);
  // Replaces the line at one position and keeps the other line objects as they are. A position is
  // enough to identify a line because lines are never added, removed or reordered after opening.
  const change = (index: number, next: ReturnLine) =>
    setLines((current) => current.map((line, at) => (at === index ? next : line)));
  // The whole sequence runs inside runOnce, including the wait for the name, and isBusy keeps the
  // Save button disabled meanwhile.
  const save = () =>
    runOnce(async () => {
      // Without a name nothing is booked. The ref is read after the wait, because the dialog may
      // have gone while the question was open, and then the return must not be booked either.
      const staffName = await whoDidIt(ui);
      if (staffName === undefined || !isShown.current) return;
      // returnItems leaves out lines with no pieces chosen. The preview's amounts are not passed
      // on, only the items, notes, account and name. The refund account goes along even when the
      // refund is zero and its field is hidden.
      const isDone = await runOperation(
        ui.app.processSaleReturn(sale.id, returnItems(lines), notes, refundAccount, staffName),
        (reason) => ui.navigator.showMessage(tr(reason)),
      );
      // A failed booking leaves the dialog open with the choices intact, so the user can try
      // again.
      if (!isDone) return;
      onDone();
      ui.navigator.showMessage(tr("return_saved"));
    });
  // An exclusive toggle group reports null when the selected button is pressed again, and both
  // groups ignore that, so a line always has a condition and a destination. Changing the condition
  // resets the destination: a damaged line set to scrap becomes stock when marked good. Taking the
  // quantity back to zero hides the toggles but keeps their values in the line. Save tests !(value
  // > 0) rather than value <= 0, so a NaN value disables it too.
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <AssignmentReturnIcon color="warning" />
        {`${tr("sale_return")} • ${sale.invoiceNumber}`}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: "text.secondary", mb: 1 }}>{sale.customerName}</Typography>
        <Stack spacing={1}>
          {lines.map((line, index) => (
            <Box
              key={line.partId}
              role="group"
              aria-label={line.name}
              sx={{
                border: "1px solid",
                borderColor: line.quantity > 0 ? "warning.main" : "#CFD8DC",
                bgcolor: line.quantity > 0 ? "#FFF8E1" : "#fff",
                borderRadius: 2,
                p: 1,
              }}
            >
              <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{line.name}</Typography>
                  <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
                    {`${money(line.unitPrice)} • ${tr("quantity")}: ${line.returnable}`}
                  </Typography>
                </Box>
                <IconButton
                  aria-label={`${line.name} -1`}
                  disabled={line.quantity < 1}
                  onClick={() => change(index, withQuantity(line, line.quantity - 1))}
                >
                  <RemoveIcon />
                </IconButton>
                <Typography sx={{ fontWeight: 800, minWidth: 20, textAlign: "center" }}>
                  {line.quantity}
                </Typography>
                <IconButton
                  aria-label={`${line.name} +1`}
                  disabled={line.quantity >= line.returnable}
                  onClick={() => change(index, withQuantity(line, line.quantity + 1))}
                >
                  <AddIcon />
                </IconButton>
              </Box>
              {line.quantity > 0 ? (
                <Stack spacing={0.75} sx={{ mt: 1 }}>
                  <ToggleButtonGroup
                    exclusive
                    size="small"
                    value={line.isDamaged ? "damaged" : "good"}
                    onChange={(_event, value) =>
                      value === null || change(index, withCondition(line, value === "damaged"))
                    }
                  >
                    <ToggleButton value="good">{tr("item_good")}</ToggleButton>
                    <ToggleButton value="damaged">{tr("item_damaged")}</ToggleButton>
                  </ToggleButtonGroup>
                  <ToggleButtonGroup
                    exclusive
                    size="small"
                    value={line.destination}
                    onChange={(_event, value) =>
                      value === null || change(index, { ...line, destination: value })
                    }
                  >
                    {offeredDestinations(line).map((destination) => (
                      <ToggleButton key={destination} value={destination}>
                        {tr(DESTINATION_KEYS[destination])}
                      </ToggleButton>
                    ))}
                  </ToggleButtonGroup>
                </Stack>
              ) : null}
            </Box>
          ))}
        </Stack>
        {preview.value > 0 ? (
          <Stack spacing={1.5} sx={{ mt: 2 }}>
            <Box data-return-preview sx={{ bgcolor: "#F5F5F5", borderRadius: 2, p: 1.25 }}>
              <MiniRow label={tr("return_value")} value={money(preview.value)} />
              {preview.creditCancelled > 0 ? (
                <MiniRow label={tr("udhar_reduced")} value={`- ${money(preview.creditCancelled)}`} />
              ) : null}
              <MiniRow label={tr("refund_to_customer")} value={money(preview.refund)} isBold />
            </Box>
            {preview.refund > 0 ? (
              <TextField
                select
                label={tr("refund_from_account")}
                value={refundAccount}
                onChange={(event) => setRefundAccount(event.target.value)}
              >
                {accounts.map((row) => (
                  <MenuItem key={row.id} value={row.id}>
                    <Box
                      component="span"
                      sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
                    >
                      {row.label}
                    </Box>
                  </MenuItem>
                ))}
              </TextField>
            ) : null}
            <TextField
              label={tr("notes_optional")}
              value={notes}
              onChange={(event) => setNotes(event.target.value)}
            />
          </Stack>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onDone}>{tr("cancel")}</Button>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          disabled={!(preview.value > 0) || isBusy}
          onClick={() => void save()}
        >
          {tr("save")}
        </Button>
      </DialogActions>
    </>
  );
}

function MiniRow({ label, value, isBold = false }: { label: string; value: string; isBold?: boolean }) {
  // The outer box sets size and weight once, and both texts inherit them. Without font: "inherit",
  // Typography would apply its own font and isBold would have no visible effect.
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: "space-between",
        gap: 1,
        fontSize: isBold ? 17 : 14,
        fontWeight: isBold ? 800 : 400,
      }}
    >
      <Typography component="span" sx={{ font: "inherit" }}>
        {label}
      </Typography>
      {/* Money reads left to right in Urdu and Arabic too, so "- Rs 750" keeps its sign in front. */}
      <Typography component="span" dir="ltr" sx={{ font: "inherit", whiteSpace: "nowrap" }}>
        {value}
      </Typography>
    </Box>
  );
}

/*
 * Draws the payment foot of the sale screen from a PosState it is given and does not hold itself.
 * Each edit leaves through onChange as a function from the current state to the next, mostly built
 * on the helpers of pos_state, and the panel then shows whatever state it is handed next. The
 * remaining credit, subtotal and net total are computed from that state on every render, so no
 * second copy of an amount has to be kept in step. The split flag swaps the paid field and account
 * select for the split editor, and the credit box needs both a known customer and an amount still
 * open.
 */
import CallSplitIcon from "@mui/icons-material/CallSplit";
import PrintIcon from "@mui/icons-material/Print";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { formatMoney } from "../../models";
import type { PaymentAccountRow } from "../../providers/money";
import { DueDateTimeField } from "../../widgets/due_date_time_field";
import { useTexts } from "../../widgets/use_texts";
import { CustomerChoiceFields } from "./customer_choice_fields";
import {
  choosePaymentAccount,
  defaultDueDate,
  editDiscount,
  editPaid,
  enableSplitPayment,
  netTotalOf,
  PAY_LATER_ACCOUNT,
  type PosState,
  remainingUdharOf,
  shownAccount,
  subtotalOf,
} from "./pos_state";
import type { ShownCustomer } from "./shown_records";
import { SplitPaymentEditor } from "./split_payment_editor";

export interface CheckoutPanelProps {
  state: PosState;
  accounts: readonly PaymentAccountRow[];
  customers: readonly ShownCustomer[];
  symbol: string;
  /**
   * Used only for the fallback due date in the credit box; the panel reads no clock of its own.
   */
  now: Date;
  /**
   * Disables the sale button alone; the customer, discount and payment fields stay editable while
   * it is true.
   */
  isBusy: boolean;
  /**
   * Takes an updater instead of a finished state, so the owner can apply an edit to the state it
   * holds at that moment. A handler that passed a state built from its own render could undo
   * another edit made since then.
   */
  onChange: (change: (state: PosState) => PosState) => void;
  onOpenPicker: () => void;
  onQuickAdd: () => void;
  onCheckout: () => void;
}

/** The foot of the point of sale while the cart has lines: customer, payment and the sale button. */
export function CheckoutPanel(props: CheckoutPanelProps) {
  const { state, accounts, symbol, onChange } = props;
  const tr = useTexts();
  const money = (amount: number) => formatMoney(amount, symbol);
  // Decides, together with the known-customer flag, whether the credit box is shown: at 0 there is
  // nothing to fall due, and a walk-in buyer gets no due date even when the amount is above 0.
  const remaining = remainingUdharOf(state);
  // The select needs a value that matches one of its menu items. Those are the account rows plus
  // the pay-later entry, which is listed only for a known customer, so the set of valid values
  // changes with the customer choice.
  const account = shownAccount(state, accounts);
  // Shared by the discount and paid fields: a decimal keypad on touch devices, the currency symbol
  // in front, and the label repeated as the input's accessible name.
  const amountSlot = (label: string) => ({
    htmlInput: { inputMode: "decimal" as const, "aria-label": label },
    input: { startAdornment: <InputAdornment position="start">{symbol}</InputAdornment> },
  });
  // The panel stops at 42% of the viewport height and scrolls inside itself, so the split editor
  // or credit box cannot push the rest of the screen away. In the credit box the default due date
  // is only displayed: udharDueDate stays unset until the user changes the field, and code that
  // reads the state has to supply its own default. The count beside the subtotal is the number of
  // cart entries.
  return (
    <Box
      data-checkout-panel
      sx={{
        flexShrink: 0,
        maxHeight: "42dvh",
        overflowY: "auto",
        bgcolor: "#fff",
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        boxShadow: "0 -2px 10px rgba(0,0,0,0.12)",
        p: 1.5,
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
      }}
    >
      <CustomerChoiceFields
        state={state}
        customers={props.customers}
        onChange={onChange}
        onOpenPicker={props.onOpenPicker}
        onQuickAdd={props.onQuickAdd}
      />
      <Box sx={{ display: "flex", gap: 1 }}>
        <TextField
          size="small"
          label={tr("discount")}
          value={state.discountText}
          onChange={(event) => onChange((current) => editDiscount(current, event.target.value))}
          slotProps={amountSlot(tr("discount"))}
          sx={{ flex: 1, minWidth: 0 }}
        />
        {state.isSplitPayment ? null : (
          <TextField
            size="small"
            label={tr("paid_amount_now")}
            value={state.paidText}
            onChange={(event) => onChange((current) => editPaid(current, event.target.value))}
            slotProps={amountSlot(tr("paid_amount_now"))}
            sx={{ flex: 1, minWidth: 0 }}
          />
        )}
      </Box>
      {state.isSplitPayment ? (
        <SplitPaymentEditor state={state} accounts={accounts} symbol={symbol} onChange={onChange} />
      ) : (
        <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          <TextField
            select
            size="small"
            label={tr("payment_mode")}
            value={account}
            onChange={(event) => onChange((current) => choosePaymentAccount(current, event.target.value))}
            sx={{ flex: 1, minWidth: 0 }}
          >
            {accounts.map((row) => (
              <MenuItem key={row.id} value={row.id}>
                {row.label}
              </MenuItem>
            ))}
            {state.isKnownCustomer ? (
              <MenuItem value={PAY_LATER_ACCOUNT} sx={{ color: "#E65100", fontWeight: 700 }}>
                {tr("pay_later_udhar")}
              </MenuItem>
            ) : null}
          </TextField>
          <Tooltip title={tr("split_payment")}>
            <Button
              variant="outlined"
              startIcon={<CallSplitIcon />}
              onClick={() => onChange((current) => enableSplitPayment(current, accounts))}
            >
              {tr("split_payment")}
            </Button>
          </Tooltip>
        </Box>
      )}
      {remaining > 0 && state.isKnownCustomer ? (
        <Box
          sx={{ border: "1px solid #FFB74D", bgcolor: "#FFF3E0", borderRadius: 2, p: 1.25 }}
          data-udhar-box
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1, color: "#E65100" }}>
            <WarningAmberIcon fontSize="small" />
            <Typography
              sx={{ fontWeight: 700 }}
            >{`${tr("remaining_udhar")}: ${money(remaining)}`}</Typography>
          </Box>
          <DueDateTimeField
            date={state.udharDueDate ?? defaultDueDate(props.now)}
            onChanged={(date) => onChange((current) => ({ ...current, udharDueDate: date }))}
          />
        </Box>
      ) : null}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <Box sx={{ flex: "1 1 160px", minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
            {`${tr("cart_items_count")}: ${state.cart.length} • ${money(subtotalOf(state.cart))}`}
          </Typography>
          <Typography sx={{ fontSize: 12 }}>{`${tr("net_total_amount")}:`}</Typography>
          <Typography data-net-total sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.2 }}>
            {money(netTotalOf(state))}
          </Typography>
        </Box>
        <Button
          variant="contained"
          color="success"
          size="large"
          startIcon={<PrintIcon />}
          disabled={props.isBusy}
          onClick={props.onCheckout}
          sx={{ flex: "1 1 180px" }}
        >
          {tr("complete_sale_print_bill")}
        </Button>
      </Box>
    </Box>
  );
}

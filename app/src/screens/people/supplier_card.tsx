/*
 * Draws one supplier as a card from figures and callbacks that the parent supplies; it keeps no
 * state and computes no totals. The debt drives the whole look: the border colour, the badge
 * beside the name and whether a pay button is offered. Empty contact fields are left out instead
 * of leaving blank lines. Calling, buying and paying are only reported upwards, so the parent
 * decides which dialogs or links they open.
 */
import AddShoppingCartIcon from "@mui/icons-material/AddShoppingCart";
import CallIcon from "@mui/icons-material/Call";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import PaymentsIcon from "@mui/icons-material/Payments";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { formatMoney, type Supplier } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";
import { useTexts } from "../../widgets/use_texts";

/** One supplier: what the shop owes them and bought from them, and the actions on them. */
export function SupplierCard({
  supplier,
  debt,
  purchases,
  symbol,
  onCall,
  onBuy,
  onPay,
}: {
  supplier: DeepReadonly<Supplier>;
  /**
   * Worked out by the parent and independent of purchases, which is shown as a separate total; the
   * card does not subtract one from the other.
   */
  debt: number;
  purchases: number;
  symbol: string;
  /**
   * Can be triggered only when the supplier has a phone, since the call button is left out for an
   * empty one.
   */
  onCall: () => void;
  onBuy: () => void;
  onPay: () => void;
}) {
  const tr = useTexts();
  // One flag feeds the border, the badge and the pay button, so they cannot disagree. A debt of 0
  // or below counts as none: at 0 the card shows the green badge and no pay button, at 0.5 the red
  // amount and the button.
  const owes = debt > 0;
  // The zero minimum width lets the text column shrink inside the row, so long names wrap instead
  // of pushing the badge out. The phone and the amounts are set left to right, which keeps their
  // digits and symbols in order when the page runs right to left.
  return (
    <Card
      variant="outlined"
      data-supplier-card={supplier.name}
      sx={{ p: 1.5, borderColor: owes ? "#E57373" : "#E0E0E0" }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "flex-start" }}>
        <Avatar sx={{ bgcolor: "#E3F2FD", color: "#1565C0" }}>
          <LocalShippingIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{supplier.name}</Typography>
          {supplier.company === "" ? null : (
            <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
              {supplier.company}
            </Typography>
          )}
          {supplier.phone === "" ? null : (
            <Typography variant="body2" color="text.secondary">
              <bdi dir="ltr">{supplier.phone}</bdi>
            </Typography>
          )}
        </Box>
        {owes ? (
          <Box sx={{ p: 1, borderRadius: 2, bgcolor: "#FFEBEE", textAlign: "end" }}>
            <Typography variant="caption" sx={{ color: "#C62828", display: "block" }}>
              {tr("we_owe_short")}
            </Typography>
            <Typography sx={{ fontWeight: 700, color: "#C62828" }} dir="ltr">
              {formatMoney(debt, symbol)}
            </Typography>
          </Box>
        ) : (
          <Box sx={{ p: 1, borderRadius: 2, bgcolor: "#E8F5E9", color: "#2E7D32" }}>
            <Typography variant="caption" sx={{ fontWeight: 700 }}>{`${tr("no_debt")} ✓`}</Typography>
          </Box>
        )}
      </Stack>
      <Divider sx={{ my: 1 }} />
      <Typography variant="body2" color="text.secondary">
        {`${tr("total_purchases")}: `}
        <span dir="ltr" style={{ whiteSpace: "nowrap" }}>
          {formatMoney(purchases, symbol)}
        </span>
      </Typography>
      <Stack
        direction="row"
        sx={{ alignItems: "center", justifyContent: "flex-end", flexWrap: "wrap", gap: 1, mt: 1 }}
      >
        {supplier.phone === "" ? null : (
          <IconButton aria-label={tr("call_customer")} title={tr("call_customer")} onClick={onCall}>
            <CallIcon color="primary" />
          </IconButton>
        )}
        <Button
          variant="contained"
          color="success"
          size="small"
          startIcon={<AddShoppingCartIcon />}
          onClick={onBuy}
        >
          {tr("buy_stock_btn")}
        </Button>
        {owes ? (
          <Button variant="outlined" color="error" size="small" startIcon={<PaymentsIcon />} onClick={onPay}>
            {tr("pay_btn")}
          </Button>
        ) : null}
      </Stack>
    </Card>
  );
}

/*
 * Draws a stored sale as a narrow receipt in a dialog with a single button that closes it. The
 * shop's details and currency symbol come from the store, while the amounts come from the sale
 * passed in, apart from the line totals, which are multiplied out here. The lines of text and
 * money go through one two-column row component, in the order goods, subtotal, discount, net
 * total, payments and remaining credit. Discount and credit rows appear when they apply, and a
 * blank tagline or blank terms leave no gap.
 */
import CheckIcon from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useApp } from "../../app_context";
import { formatDate, formatMoney } from "../../models";
import { openDialog } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import { useTexts } from "../../widgets/use_texts";
import { receiptCustomerCaption, receiptPayments } from "./receipt";
import type { ShownSale } from "./shown_records";

/**
 * An upper limit in CSS pixels, not a fixed width: on a narrower screen the receipt shrinks with
 * the dialog.
 */
const RECEIPT_WIDTH_PX = 320;

/** Shows a sale's receipt on screen; nothing is printed or saved. */
export function openReceipt(navigator: Navigator, sale: ShownSale): void {
  // No result is awaited, since the dialog changes nothing; the Done button simply calls close.
  void openDialog<void>(navigator, (close) => <ReceiptDialog sale={sale} onDone={() => close()} />);
}

function ReceiptDialog({ sale, onDone }: { sale: ShownSale; onDone: () => void }) {
  const tr = useTexts();
  // The version is part of the selection because the payment account labels are read straight from
  // the app object further down. A renamed account would alter neither the shop info nor the
  // symbol, but it can show up as a new version.
  const shop = useApp((app) => ({ info: app.shopInfo, symbol: app.currencySymbol, version: app.version }));
  const app = useApp();
  // Binds the shop's symbol once, so the amounts below share one format. A goods line passes unit
  // price times quantity, so 2 pieces at 500 are written as 1000, before the sale's discount,
  // which has its own row.
  const money = (amount: number) => formatMoney(amount, shop.symbol);
  return (
    <>
      <DialogContent sx={{ px: 2 }}>
        <Box data-receipt sx={{ maxWidth: RECEIPT_WIDTH_PX, mx: "auto" }}>
          <Typography sx={{ fontWeight: 800, textAlign: "center", fontSize: 18 }}>
            {shop.info.name}
          </Typography>
          {shop.info.tagline.trim() === "" ? null : (
            <Typography sx={{ textAlign: "center", fontSize: 13 }}>{shop.info.tagline}</Typography>
          )}
          <Typography dir="ltr" sx={{ textAlign: "center", fontSize: 13, color: "text.secondary" }}>
            {shop.info.phone}
          </Typography>
          <Divider sx={{ my: 1 }} />
          <Row
            left={`${tr("invoice_no_label")}: ${sale.invoiceNumber}`}
            right={formatDate(sale.date, "dd.MM.yyyy HH:mm")}
          />
          <Row
            left={`${receiptCustomerCaption(tr("customer_label"))}: ${sale.customerName}`}
            right={sale.customerPhone === "" ? "" : sale.customerPhone}
          />
          <Divider sx={{ my: 1 }} />
          {sale.items.map((item, index) => (
            <Row
              // biome-ignore lint/suspicious/noArrayIndexKey: a sale's lines never move
              key={index}
              left={`${item.name} x${item.quantity}`}
              right={money(item.unitPrice * item.quantity)}
            />
          ))}
          <Divider sx={{ my: 1 }} />
          <Row left={`${tr("subtotal_label")}:`} right={money(sale.subtotal)} />
          {sale.discount > 0 ? (
            <Row left={tr("discount")} right={`- ${money(sale.discount)}`} color="error.main" />
          ) : null}
          <Row left={tr("net_total_amount")} right={money(sale.netTotal)} isBold />
          {receiptPayments(sale).map((split, index) => (
            <Row
              // biome-ignore lint/suspicious/noArrayIndexKey: the payments never move
              key={index}
              left={`${app.getPaymentAccountLabel(split.account)}:`}
              right={money(split.amount)}
              color="success.main"
            />
          ))}
          {sale.isUdhar ? (
            <Row
              left={`${tr("remaining_udhar")}:`}
              right={money(sale.balanceDue)}
              color="error.main"
              isBold
            />
          ) : null}
          <Divider sx={{ my: 1 }} />
          {shop.info.terms.trim() === "" ? null : (
            <Typography sx={{ fontSize: 11, color: "text.secondary", textAlign: "center" }}>
              {shop.info.terms}
            </Typography>
          )}
          <Typography sx={{ fontWeight: 700, textAlign: "center", mt: 1 }}>
            {tr("thank_you_receipt")}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" startIcon={<CheckIcon />} onClick={onDone}>
          {tr("done")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Lays out a label and a value at opposite edges. Colour and weight are set on the surrounding
 * box, and both texts inherit the weight from it, so a bold row is bold on both sides.
 */
function Row({
  left,
  right,
  color,
  isBold = false,
}: {
  /**
   * May break at any character, so a long item name wraps instead of pushing the value out of the
   * receipt.
   */
  left: ReactNode;
  /**
   * Stays on one line. An empty string is allowed, as for a customer without a phone number: the
   * row keeps its label and leaves this side blank.
   */
  right: ReactNode;
  /**
   * A palette path such as "error.main", which the sx prop resolves against the theme; left out,
   * the row keeps the surrounding text colour.
   */
  color?: string;
  isBold?: boolean;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: "space-between",
        gap: 1,
        py: 0.25,
        color,
        fontWeight: isBold ? 700 : 400,
      }}
    >
      <Typography component="span" sx={{ fontSize: 14, fontWeight: "inherit", overflowWrap: "anywhere" }}>
        {left}
      </Typography>
      {/* Amounts read left to right in Urdu and Arabic too: "- Rs 250" keeps its sign in front. */}
      <Typography
        component="span"
        dir="ltr"
        sx={{ fontSize: 14, fontWeight: "inherit", whiteSpace: "nowrap" }}
      >
        {right}
      </Typography>
    </Box>
  );
}

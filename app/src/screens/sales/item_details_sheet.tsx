/*
 * Opens a sheet with the details of one item and lets the user choose how many to add. The
 * quantity lives in the sheet until the button is pressed; it then becomes the result of the
 * opening call, and the caller does the adding to the cart. An item without stock can still be
 * viewed, but not added.
 */
import AddShoppingCartIcon from "@mui/icons-material/AddShoppingCart";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp } from "../../app_context";
import { formatMoney } from "../../models";
import { openSheet } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import { useTexts } from "../../widgets/use_texts";
import { offeredQuantities } from "./catalog";
import type { ShownItem } from "./shown_records";

/** The item details sheet; gives the chosen quantity when "Add to cart" is tapped. */
export function openItemDetails(navigator: Navigator, item: ShownItem): Promise<number | undefined> {
  // The sheet's close function is handed over as onAdd, so adding and closing are the same step
  // and the quantity resolves the promise. A caller must handle undefined, the case where no
  // quantity was chosen.
  return openSheet<number>(navigator, (close) => <ItemDetailsSheet item={item} onAdd={close} />);
}

function ItemDetailsSheet({ item, onAdd }: { item: ShownItem; onAdd: (quantity: number) => void }) {
  const tr = useTexts();
  // The category label is looked up in the store, because the item carries just the category's
  // stored value.
  const shown = useApp((app) => ({
    symbol: app.currencySymbol,
    category: app.getCategoryLabel(item.category),
  }));
  // Starts at one piece, so the button can be pressed without touching the selector. The value is
  // a number; the change handler converts the field's value back with Number.
  const [quantity, setQuantity] = useState(1);
  // Requires one whole piece: a quantity of 0.5 counts as out of stock. This hides the selector,
  // disables the button and changes its label together.
  const hasStock = item.quantity >= 1;
  return (
    <Box sx={{ p: 2.5, pb: 3 }} role="dialog" aria-label={item.name}>
      <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{tr("item_details")}</Typography>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, overflowWrap: "anywhere" }}>
        {item.name}
      </Typography>
      <Typography sx={{ fontSize: 13, color: "text.secondary", mb: 1.5 }}>{shown.category}</Typography>
      {item.barcode === "" ? null : <DetailRow label={tr("barcode_code")} value={item.barcode} />}
      <DetailRow label={tr("available_stock")} value={String(item.quantity)} />
      <DetailRow label={tr("customer_sell_price")} value={formatMoney(item.sellPrice, shown.symbol)} />
      {hasStock ? (
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2, py: 1 }}>
          <Typography sx={{ color: "text.secondary" }}>{tr("quantity")}</Typography>
          <TextField
            select
            size="small"
            value={quantity}
            onChange={(event) => setQuantity(Number(event.target.value))}
            slotProps={{ htmlInput: { "aria-label": tr("quantity") } }}
            sx={{ minWidth: 96 }}
          >
            {offeredQuantities(item.quantity).map((count) => (
              <MenuItem key={count} value={count}>
                {count}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      ) : null}
      <Button
        fullWidth
        variant="contained"
        size="large"
        startIcon={<AddShoppingCartIcon />}
        disabled={!hasStock}
        onClick={() => onAdd(quantity)}
        sx={{ mt: 2 }}
      >
        {hasStock ? tr("add_to_cart") : tr("out_of_stock")}
      </Button>
    </Box>
  );
}

/**
 * A label and its value at opposite edges. Long values such as barcodes may break at any character
 * instead of running out of the sheet.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.75 }}>
      <Typography sx={{ color: "text.secondary" }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, textAlign: "end", overflowWrap: "anywhere" }}>{value}</Typography>
    </Box>
  );
}

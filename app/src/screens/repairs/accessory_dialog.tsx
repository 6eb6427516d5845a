/*
 * Adds an accessory to a repair job, either an item from the shelf or one bought elsewhere and
 * described by hand. Opening the dialog copies the shelf items, currency and rate into one input
 * object, which the component works from until it closes. The component turns the entries into a
 * used part and returns it through close; only then is the store asked to add it to the job.
 * Cancelling ends the flow before any store call.
 */
import CableIcon from "@mui/icons-material/Cable";
import InfoIcon from "@mui/icons-material/Info";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { formatMoney, type JobOrder, type UsedPart, wholeAmountText } from "../../models";
import { openDialog } from "../../navigation/dialogs";
import type { CloseEntry } from "../../navigation/page_stack";
import { useTexts } from "../../widgets/use_texts";
import type { JobPageUi } from "./job_flows";
import { isOnShelf, outsideAccessory, type ShelfItem, stockAccessory } from "./job_parts";
import { QuantityStepper } from "./quantity_stepper";
import { ACCESSORY_TEAL } from "./repair_colours";
import { runOperation } from "./repair_operation";

/**
 * Everything the dialog needs from the store, read once at opening. A stock change made while the
 * dialog is open does not alter the list shown.
 */
interface AccessoryInput {
  inStock: readonly ShelfItem[];
  currency: string;
  usdRate: number;
  newId: () => string;
}

/** The accessory dialog for a charger or other item sold with the job; then the store call. */
export async function openAccessoryDialog(ui: JobPageUi, job: JobOrder): Promise<void> {
  // The items on the shelf when the dialog opens.
  const input: AccessoryInput = {
    inStock: ui.app.inventory.filter(isOnShelf),
    currency: ui.app.shopInfo.currency,
    usdRate: ui.app.usdRate,
    // A function rather than a ready id, so that an id is drawn only when an outside item is being
    // added.
    newId: () => ui.app.idGenerator.uuid(),
  };
  const part = await openDialog<UsedPart>(ui.navigator, (close) => (
    <AccessoryDialog input={input} close={close} />
  ));
  // Cancel closes without a value; the job is left as it was.
  if (part === undefined) return;
  // A part bought outside is paid from the cash drawer, the operation's default account.
  const isDone = await runOperation(ui.app.addPartToJobOrder(job.id, part), (reason) =>
    ui.navigator.showMessage(ui.tr(reason)),
  );
  // Success is announced here, while a refusal reports its reason through the callback above, so
  // the two messages have separate paths.
  if (isDone) ui.navigator.showMessage(ui.tr("accessory_added_stock_success"));
}

function AccessoryDialog({ input, close }: { input: AccessoryInput; close: CloseEntry<UsedPart> }) {
  const tr = useTexts();
  // Null when the shelf is empty. The stock side then shows a notice in place of the list, and add
  // has nothing to return.
  const first = input.inStock[0] ?? null;
  const [isOutside, setIsOutside] = useState(false);
  // Holds the item itself, taken from the opening list, so add needs no second lookup.
  const [selected, setSelected] = useState<ShelfItem | null>(first);
  const [name, setName] = useState("");
  // Used for an outside item only. It starts at "0" even when a first shelf item is preselected,
  // because the stock route never reads it.
  const [costText, setCostText] = useState("0");
  // Matches the preselected item, so its sell price is filled in without the user having to choose
  // it. Both sides of the dialog share this text, and it survives switching between them.
  const [sellText, setSellText] = useState(first === null ? "0" : wholeAmountText(first.sellPrice));
  const [quantity, setQuantity] = useState(1);
  // Choosing an item replaces both price texts, including a sell price the user had typed. For
  // example, after typing 900 and then choosing an item that sells for 700, the field goes back to
  // that item's price.
  const choose = (itemId: string) => {
    const item = input.inStock.find((candidate) => candidate.id === itemId);
    // An id that is not in the opening list, such as an empty value, leaves the current choice as
    // it is.
    if (item === undefined) return;
    setSelected(item);
    setSellText(wholeAmountText(item.sellPrice));
    // Not visible on the stock side, but it is what the cost field shows if the user then switches
    // to an outside item.
    setCostText(wholeAmountText(item.buyPrice));
  };
  // Closes the dialog only when there is a part to return; otherwise it stays open with the
  // entries kept.
  const add = () => {
    if (isOutside) {
      const outsideSuffix = tr("outside_part_title");
      // The price texts go in unparsed, and a null result means no part could be made from them.
      // The new id is an argument, so it is drawn even for a refused entry, and the next press
      // draws another.
      const part = outsideAccessory(
        { name, costText, sellPriceText: sellText, quantity, outsideSuffix },
        input.newId(),
        input.usdRate,
      );
      if (part !== null) close(part);
    } else if (selected !== null) {
      // Passes the sell text rather than the item's own price, so a price changed for this job is
      // the one used.
      close(stockAccessory(selected, sellText, quantity));
    }
  };
  const money = (amount: number) => formatMoney(amount, input.currency);

  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <CableIcon sx={{ color: ACCESSORY_TEAL }} />
        {tr("add_charger_accessory")}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: "#E0F2F1", display: "flex", gap: 1 }}>
            <InfoIcon sx={{ color: ACCESSORY_TEAL }} />
            <Typography sx={{ fontSize: 13 }}>{tr("device_return_addon_hint")}</Typography>
          </Box>
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
            <Chip
              label={tr("part_from_inventory")}
              color={isOutside ? "default" : "success"}
              variant={isOutside ? "outlined" : "filled"}
              aria-pressed={!isOutside}
              onClick={() => setIsOutside(false)}
            />
            <Chip
              label={tr("outside_part_title")}
              color={isOutside ? "warning" : "default"}
              variant={isOutside ? "filled" : "outlined"}
              aria-pressed={isOutside}
              onClick={() => setIsOutside(true)}
            />
          </Box>
          {isOutside ? (
            <>
              <TextField
                label={`${tr("part_name")} / Model *`}
                placeholder={tr("outside_accessory_hint")}
                value={name}
                onChange={(event) => setName(event.target.value)}
              />
              <TextField
                label={`${tr("purchase_cost")} (${input.currency}) *`}
                value={costText}
                onChange={(event) => setCostText(event.target.value)}
                slotProps={{ htmlInput: { inputMode: "decimal" } }}
              />
            </>
          ) : input.inStock.length === 0 ? (
            <Typography sx={{ color: "#E65100", fontSize: 13 }}>{tr("no_accessories_in_stock")}</Typography>
          ) : (
            <TextField
              select
              label={tr("select_inventory_part")}
              value={selected?.id ?? ""}
              onChange={(event) => choose(event.target.value)}
            >
              {input.inStock.map((item) => (
                <MenuItem key={item.id} value={item.id} sx={{ whiteSpace: "normal" }}>
                  {`${item.name} (${item.quantity} ${tr("in_stock")}) - ${money(item.sellPrice)}`}
                </MenuItem>
              ))}
            </TextField>
          )}
          <TextField
            label={`${tr("customer_sell_price")} (${input.currency}) *`}
            value={sellText}
            onChange={(event) => setSellText(event.target.value)}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <QuantityStepper label={tr("quantity")} quantity={quantity} onChange={setQuantity} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr("cancel")}</Button>
        <Button variant="contained" sx={{ bgcolor: ACCESSORY_TEAL }} onClick={add}>
          {tr("add_charger_accessory")}
        </Button>
      </DialogActions>
    </>
  );
}

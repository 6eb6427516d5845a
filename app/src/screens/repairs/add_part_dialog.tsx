/*
 * Adds a part to a repair job as an expense, taken from shop stock or bought from the market. The
 * dialog reads the store while it is open, so its stock list, partners and accounts follow later
 * changes. It returns the part together with the account that pays for it, and the opening
 * function then makes the store call and reports the outcome. The two sides keep separate entries
 * but share one quantity, so switching between them loses nothing typed.
 */
import HandymanIcon from "@mui/icons-material/Handyman";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import StorefrontIcon from "@mui/icons-material/Storefront";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp } from "../../app_context";
import { DEFAULT_PAYMENT_ACCOUNT_ID, formatMoney, type JobOrder, type UsedPart } from "../../models";
import { openDialog } from "../../navigation/dialogs";
import type { CloseEntry } from "../../navigation/page_stack";
import { useTexts } from "../../widgets/use_texts";
import type { JobPageUi } from "./job_flows";
import { parseAmountText } from "./job_form";
import { isOnShelf, outsideRepairPart, stockRepairPart, stockRows } from "./job_parts";
import { QuantityStepper } from "./quantity_stepper";
import { JOB_PAGE_BLUE } from "./repair_colours";
import { runOperation } from "./repair_operation";

/**
 * The dialog's result: the part plus how it is paid for, which the store call takes as a separate
 * option.
 */
interface PartRequest {
  part: UsedPart;
  /**
   * Set for a part bought outside. A stock part leaves it out, and the store call then receives
   * undefined.
   */
  paymentAccount?: string;
}

/** The add-part dialog for a repair expense, from stock or bought outside; then the store call. */
export async function openAddPartDialog(ui: JobPageUi, job: JobOrder): Promise<void> {
  // The id generator is wrapped in a function so that no id is drawn until an outside part is
  // being added.
  const request = await openDialog<PartRequest>(ui.navigator, (close) => (
    <AddPartDialog newId={() => ui.app.idGenerator.uuid()} close={close} />
  ));
  // Cancel closes the dialog without a value, so the store is not called.
  if (request === undefined) return;
  // Runs after the dialog has closed. A refusal shows its translated reason on the page, and the
  // entries have to be typed again.
  const isDone = await runOperation(
    ui.app.addPartToJobOrder(job.id, request.part, { paymentAccount: request.paymentAccount }),
    (reason) => ui.navigator.showMessage(ui.tr(reason)),
  );
  if (isDone) ui.navigator.showMessage(ui.tr("part_added_stock_success"));
}

function AddPartDialog({ newId, close }: { newId: () => string; close: CloseEntry<PartRequest> }) {
  const tr = useTexts();
  // Everything the dialog shows from the store is picked in one place. Including the version makes
  // the picked object differ whenever that number moves, even if the lists keep the same
  // references.
  const store = useApp((app) => ({
    version: app.version,
    inventory: app.inventory,
    partners: app.partners,
    accounts: app.paymentAccounts,
    currency: app.shopInfo.currency,
    usdRate: app.usdRate,
  }));
  const [isOutside, setIsOutside] = useState(false);
  // Keeps the id instead of the item, so that the item is looked up afresh on each render and its
  // buy price stays current. Null means nothing is chosen yet; unlike the account, no stock item
  // is preselected.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [search, setSearch] = useState("");
  const [name, setName] = useState("");
  const [priceText, setPriceText] = useState("");
  // An empty string means the shop pays, and only then is the account field shown. Any other value
  // is a partner's id.
  const [partnerId, setPartnerId] = useState("");
  // Only the first render uses this starting value. The default account id stands in when the
  // store lists no accounts.
  const [account, setAccount] = useState(store.accounts[0]?.id ?? DEFAULT_PAYMENT_ACCOUNT_ID);
  // Shared by both sides; it multiplies the unit cost in the total and goes into the part.
  const [quantity, setQuantity] = useState(1);
  // The rows to list for the search text. Rows that are not on the shelf stay visible but
  // disabled, so they cannot be clicked.
  const rows = stockRows(store.inventory, search);
  // Searches the whole inventory, not the filtered rows, so a chosen item stays chosen when a
  // later search hides it. If the item leaves the inventory this becomes null, and add then does
  // nothing.
  const selected = store.inventory.find((item) => item.id === selectedId) ?? null;
  // Feeds the total at the bottom of the dialog. A chosen item with a buy price of 250 and a
  // quantity of 3 shows 750; with nothing chosen on the stock side the total is 0. On the outside
  // side it follows the typed price, so the total changes with each keystroke.
  const unitCost = isOutside ? parseAmountText(priceText) : (selected?.buyPrice ?? 0);

  // An entry that is not complete adds nothing, and the dialog stays open.
  const add = () => {
    if (isOutside) {
      // Takes the price as typed text and answers null for an entry it cannot use. The id is drawn
      // before the call, so a refused press uses one up.
      const part = outsideRepairPart({ name, priceText, quantity, partnerId }, newId(), store.usdRate);
      // The account goes along whoever pays. When a partner is chosen its field is hidden, and the
      // value last held is sent.
      if (part !== null) close({ part, paymentAccount: account });
    } else if (selected !== null) {
      // No account is given here, because taking a part from stock involves no payment at this
      // point.
      close({ part: stockRepairPart(selected, quantity) });
    }
  };

  // An exclusive toggle group reports null when the pressed button is clicked again; ignoring null
  // keeps one side chosen at all times. The account select likewise ignores an empty value, so a
  // chosen account can be changed but not cleared.
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <HandymanIcon sx={{ color: JOB_PAGE_BLUE }} />
        {tr("add_repair_part")}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={isOutside}
            onChange={(_, value: boolean | null) => value !== null && setIsOutside(value)}
          >
            <ToggleButton value={false} sx={{ textTransform: "none", gap: 1 }}>
              <Inventory2Icon fontSize="small" />
              {tr("from_shop_stock")}
            </ToggleButton>
            <ToggleButton value={true} sx={{ textTransform: "none", gap: 1 }}>
              <StorefrontIcon fontSize="small" />
              {tr("from_market")}
            </ToggleButton>
          </ToggleButtonGroup>
          {isOutside ? (
            <>
              <TextField
                label={`${tr("part_name")} *`}
                value={name}
                onChange={(event) => setName(event.target.value)}
              />
              <TextField
                label={`${tr("purchase_price")} (${store.currency}) *`}
                value={priceText}
                onChange={(event) => setPriceText(event.target.value)}
                slotProps={{ htmlInput: { inputMode: "decimal" } }}
              />
              <TextField
                select
                label={tr("paid_by")}
                value={partnerId}
                // The shop's own money is the empty choice; shown, as any other, rather than a blank.
                slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
                onChange={(event) => setPartnerId(event.target.value)}
              >
                <MenuItem value="">{tr("paid_by_shop")}</MenuItem>
                {store.partners.map((partner) => (
                  <MenuItem key={partner.id} value={partner.id}>
                    {partner.name}
                  </MenuItem>
                ))}
              </TextField>
              {partnerId === "" ? (
                <TextField
                  select
                  label={tr("payment_mode")}
                  value={account}
                  onChange={(event) => event.target.value !== "" && setAccount(event.target.value)}
                >
                  {store.accounts.map((row) => (
                    <MenuItem key={row.id} value={row.id}>
                      {row.label}
                    </MenuItem>
                  ))}
                </TextField>
              ) : null}
            </>
          ) : (
            <>
              <TextField
                label={tr("search_stock_item")}
                type="search"
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
              {rows.length === 0 ? (
                <Typography sx={{ color: "#E65100", fontSize: 13 }}>{tr("no_stock_items")}</Typography>
              ) : (
                <List dense disablePadding>
                  {rows.map((item) => (
                    <ListItemButton
                      key={item.id}
                      disabled={!isOnShelf(item)}
                      selected={item.id === selectedId}
                      onClick={() => setSelectedId(item.id)}
                      sx={{ borderRadius: 1 }}
                    >
                      <ListItemIcon sx={{ minWidth: 36 }}>
                        {item.id === selectedId ? (
                          <RadioButtonCheckedIcon color="primary" />
                        ) : (
                          <RadioButtonUncheckedIcon />
                        )}
                      </ListItemIcon>
                      <ListItemText
                        primary={item.name}
                        secondary={`${item.quantity} ${tr("in_stock")} • ${tr("purchase_price")}: ${formatMoney(item.buyPrice, store.currency)}`}
                        slotProps={{ primary: { noWrap: true } }}
                      />
                    </ListItemButton>
                  ))}
                </List>
              )}
            </>
          )}
          <QuantityStepper label={tr("quantity")} quantity={quantity} onChange={setQuantity} />
          <Box
            sx={{
              p: 1.5,
              borderRadius: 2,
              bgcolor: "#FFF3E0",
              display: "flex",
              justifyContent: "space-between",
              gap: 1,
            }}
          >
            <Typography sx={{ fontSize: 13 }}>{tr("parts_cost_total")}</Typography>
            <Typography sx={{ fontWeight: 700, color: "#E65100" }}>
              {formatMoney(unitCost * quantity, store.currency)}
            </Typography>
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr("cancel")}</Button>
        <Button variant="contained" sx={{ bgcolor: JOB_PAGE_BLUE }} onClick={add}>
          {tr("add_part_to_job")}
        </Button>
      </DialogActions>
    </>
  );
}

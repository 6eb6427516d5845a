/*
 * Lets the cashier choose between a walk-in buyer and a known customer, and edits the latter's
 * name and phone inside the shared PosState. The component keeps no state of its own: chips,
 * typing, the clear button and suggestions all send an updater through onChange. The typed name
 * drives two derived values, the suggestion chips and the notice for a new customer, both worked
 * out against the saved customers. Picking from the full list and quick adding are left to the
 * caller through callbacks.
 */
import BadgeIcon from "@mui/icons-material/Badge";
import ClearIcon from "@mui/icons-material/Clear";
import ContactsIcon from "@mui/icons-material/Contacts";
import PersonIcon from "@mui/icons-material/Person";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useMemo } from "react";
import { useTexts } from "../../widgets/use_texts";
import { isNewCustomerName, quickSuggestions, requiredLabel, suggestionLabel } from "./customer_choice";
import { chooseKnown, chooseWalkIn, type PosState, pickCustomer } from "./pos_state";
import type { ShownCustomer } from "./shown_records";

/** Who buys: walk-in or a known customer with name, phone and suggestions. */
export function CustomerChoiceFields({
  state,
  customers,
  onChange,
  onOpenPicker,
  onQuickAdd,
}: {
  state: PosState;
  /**
   * Needs a stable array between renders for the memos below to help, as they compare it by
   * reference.
   */
  customers: readonly ShownCustomer[];
  /**
   * Receives functions from state to state. The chips pass chooseWalkIn and chooseKnown directly,
   * while the text fields spread the current state and replace only their own entry.
   */
  onChange: (change: (state: PosState) => PosState) => void;
  /**
   * This and onQuickAdd are reached from buttons inside the name field, so neither can be
   * triggered from here while walk-in is selected.
   */
  onOpenPicker: () => void;
  onQuickAdd: () => void;
}) {
  const tr = useTexts();
  // Filters again only when the list or the name changes, not when the phone is typed. A blank
  // name still yields chips, the first customers of the list, so a regular can be picked without
  // typing.
  const suggestions = useMemo(
    () => quickSuggestions(customers, state.customerName),
    [customers, state.customerName],
  );
  // Controls just the notice under the fields; nothing is stored here. With only Sana saved,
  // typing "Sanaullah" gives no chip and shows the notice, while " sana " counts as saved and
  // hides it.
  const isNew = useMemo(
    () => isNewCustomerName(customers, state.customerName),
    [customers, state.customerName],
  );
  // Both chips read the one isKnownCustomer flag, so exactly one of them is pressed. Editing the
  // name leaves the phone as it was, whereas the clear button empties both, since a phone left
  // behind would belong to the previous customer. A suggestion hands over name and phone together
  // for the same reason. chipSx is declared below the component, which works because it is read
  // only on render, after the module has been evaluated.
  return (
    <Box>
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
        <Chip
          icon={<PersonIcon />}
          label={tr("walk_in_customer")}
          color={state.isKnownCustomer ? "default" : "primary"}
          variant={state.isKnownCustomer ? "outlined" : "filled"}
          aria-pressed={!state.isKnownCustomer}
          onClick={() => onChange(chooseWalkIn)}
          sx={chipSx}
        />
        <Chip
          icon={<BadgeIcon />}
          label={tr("known_customer")}
          color={state.isKnownCustomer ? "primary" : "default"}
          variant={state.isKnownCustomer ? "filled" : "outlined"}
          aria-pressed={state.isKnownCustomer}
          onClick={() => onChange(chooseKnown)}
          sx={chipSx}
        />
      </Box>
      {state.isKnownCustomer ? (
        <>
          <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", sm: "3fr 2fr" }, gap: 1, mt: 1.5 }}>
            <TextField
              size="small"
              label={requiredLabel(tr("customer_name"))}
              placeholder={tr("customer_person_name_hint")}
              value={state.customerName}
              onChange={(event) => onChange((current) => ({ ...current, customerName: event.target.value }))}
              slotProps={{
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      {state.customerName === "" ? null : (
                        <IconButton
                          size="small"
                          aria-label={tr("clear_btn")}
                          onClick={() =>
                            onChange((current) => ({ ...current, customerName: "", customerPhone: "" }))
                          }
                        >
                          <ClearIcon fontSize="small" />
                        </IconButton>
                      )}
                      <Tooltip title={tr("quick_add_customer")}>
                        <IconButton
                          size="small"
                          aria-label={tr("quick_add_customer")}
                          onClick={onQuickAdd}
                          sx={{ color: "success.main" }}
                        >
                          <PersonAddIcon fontSize="small" />
                        </IconButton>
                      </Tooltip>
                      <Tooltip title={tr("saved_customers")}>
                        <IconButton size="small" aria-label={tr("saved_customers")} onClick={onOpenPicker}>
                          <ContactsIcon fontSize="small" />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              size="small"
              label={tr("phone_whatsapp")}
              placeholder={tr("phone_no_hint")}
              value={state.customerPhone}
              onChange={(event) => onChange((current) => ({ ...current, customerPhone: event.target.value }))}
              slotProps={{ htmlInput: { inputMode: "tel" } }}
            />
          </Box>
          {suggestions.length > 0 ? (
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 1, overflowX: "auto", pb: 0.5 }}>
              <Typography sx={{ fontSize: 12, color: "text.secondary", whiteSpace: "nowrap" }}>
                {`${tr("saved_customers")}:`}
              </Typography>
              {suggestions.map((customer) => (
                <Chip
                  key={customer.id}
                  size="small"
                  label={suggestionLabel(customer)}
                  onClick={() => onChange((current) => pickCustomer(current, customer.name, customer.phone))}
                />
              ))}
            </Box>
          ) : null}
          {isNew ? (
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 0.5, color: "success.main" }}>
              <PersonAddIcon fontSize="small" />
              <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{tr("new_customer_auto_save")}</Typography>
            </Box>
          ) : null}
        </>
      ) : null}
    </Box>
  );
}

// Long captions wrap inside the chip instead of being cut on a phone.
const chipSx = {
  height: "auto",
  py: 0.5,
  maxWidth: "100%",
  "& .MuiChip-label": { whiteSpace: "normal" },
} as const;

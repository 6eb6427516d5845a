/*
 * Offers two ways to get a customer for a sale: a sheet that searches the saved ones and a small
 * form for a new one. Both open functions return a promise that carries the result, or undefined
 * when the user closes without choosing. The sheet reads its list from the app, narrows it with
 * pickerRows and draws only the rows near the visible part, so a long list stays quick to scroll.
 * The form only returns the trimmed entries; storing them is left to the caller.
 */
import CloseIcon from "@mui/icons-material/Close";
import ContactsIcon from "@mui/icons-material/Contacts";
import PersonIcon from "@mui/icons-material/Person";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import PersonSearchIcon from "@mui/icons-material/PersonSearch";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useMemo, useRef, useState } from "react";
import { useApp } from "../../app_context";
import { DialogButtons, openDialog, openSheet } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import { useTexts } from "../../widgets/use_texts";
import { ForwardChevron } from "../home/chevron";
import { pickerRows, requiredLabel } from "./customer_choice";
import type { ShownCustomer } from "./shown_records";

/**
 * Serves as the real height of a row, not just a first guess: rows are never measured, and each is
 * drawn at the size the virtualizer reports. Content taller than this would run into the next row.
 */
const CUSTOMER_ROW_HEIGHT_PX = 64;

/** The saved-customer sheet; gives the customer tapped. */
export function openCustomerPicker(navigator: Navigator): Promise<ShownCustomer | undefined> {
  // The sheet's close function doubles as the pick handler: called with a customer it delivers
  // that customer, called without one it delivers undefined.
  return openSheet<ShownCustomer>(navigator, (close) => (
    <CustomerPickerSheet onPick={close} onClose={() => close()} />
  ));
}

function CustomerPickerSheet({
  onPick,
  onClose,
}: {
  onPick: (customer: ShownCustomer) => void;
  onClose: () => void;
}) {
  const tr = useTexts();
  const app = useApp();
  // Subscribes the sheet to changes in the store and forces the list below to be read again, even
  // when app is still the same object.
  const version = useApp((store) => store.version);
  const [search, setSearch] = useState("");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the customers' change count
  const customers = useMemo(() => app.allUniqueCustomers, [app, version]);
  // Keeps the same array until the customers or the search change, so scrolling, which also
  // renders this component, does not filter again.
  const rows = useMemo(() => pickerRows(customers, search), [customers, search]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Works out which rows are near the visible part, plus six beyond either edge so that quick
  // scrolling shows fewer gaps.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is empty during the first render and again whenever
    // no row matches, as the scroll box is then not mounted.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => CUSTOMER_ROW_HEIGHT_PX,
    overscan: 6,
  });
  // The list is given the height of all rows together, which keeps the scroll bar true while few
  // rows exist. Ten customers make it 640 px high, and the sixth row, index 5, is moved down by
  // 320 px. The rows are positioned absolutely, so the list must stay position relative. The
  // scroll box needs minHeight 0 to shrink inside the flex column; otherwise it could grow with
  // its content and stop scrolling.
  return (
    <Box sx={{ height: "70dvh", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pt: 2 }}>
        <ContactsIcon color="primary" />
        <Typography component="h2" sx={{ fontWeight: 800, flex: 1 }}>
          {tr("saved_customers")}
        </Typography>
        <IconButton aria-label={tr("close")} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, py: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={tr("search_customer_name_phone")}
          slotProps={{ htmlInput: { "aria-label": tr("search_customer_name_phone"), type: "search" } }}
        />
      </Box>
      {rows.length === 0 ? (
        <Box sx={{ textAlign: "center", color: "text.secondary", p: 3, whiteSpace: "pre-line" }}>
          <PersonSearchIcon sx={{ fontSize: 48 }} />
          <Typography>{search === "" ? tr("no_saved_customers_hint") : tr("no_customer_match")}</Typography>
        </Box>
      ) : (
        <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <List disablePadding sx={{ height: virtualizer.getTotalSize(), position: "relative" }}>
            {virtualizer.getVirtualItems().map((row) => {
              // The virtualizer counts this same rows array, so its index points at an existing
              // customer.
              const customer = rows[row.index];
              return (
                <ListItemButton
                  key={customer.id}
                  onClick={() => onPick(customer)}
                  sx={{ position: "absolute", top: 0, insetInlineStart: 0, width: "100%", height: row.size }}
                  style={{ transform: `translateY(${row.start}px)` }}
                >
                  <ListItemAvatar>
                    <Avatar>
                      <PersonIcon />
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText
                    primary={customer.name}
                    secondary={customer.phone === "" ? null : customer.phone}
                    slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                  />
                  <ForwardChevron color="action" />
                </ListItemButton>
              );
            })}
          </List>
        </Box>
      )}
    </Box>
  );
}

/**
 * Name is non-empty and all three are trimmed when they come from the dialog; phone and address
 * may be empty strings.
 */
export interface QuickAddedCustomer {
  name: string;
  phone: string;
  address: string;
}

/** The quick-add dialog; gives the trimmed name, phone and address. */
export function openQuickAddCustomer(navigator: Navigator): Promise<QuickAddedCustomer | undefined> {
  return openDialog<QuickAddedCustomer>(navigator, (close) => <QuickAddCustomerDialog close={close} />);
}

/**
 * The entries live only in this component, so cancelling drops them and calls close without a
 * result.
 */
function QuickAddCustomerDialog({ close }: { close: (result?: QuickAddedCustomer) => void }) {
  const tr = useTexts();
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const [address, setAddress] = useState("");
  const save = () => {
    // A name of blanks only leaves the dialog open. The test uses the trimmed text, matching what
    // is returned, so no caller receives an empty name.
    if (name.trim() === "") return;
    close({ name: name.trim(), phone: phone.trim(), address: address.trim() });
  };
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <PersonAddIcon color="success" />
        {tr("quick_add_customer")}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            autoFocus
            label={requiredLabel(tr("customer_name"))}
            placeholder={tr("full_name_company_hint")}
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <TextField
            label={tr("phone_whatsapp")}
            placeholder={tr("phone_no_hint")}
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            slotProps={{ htmlInput: { inputMode: "tel" } }}
          />
          <TextField
            label={tr("complete_address")}
            placeholder={tr("address_note_optional")}
            value={address}
            onChange={(event) => setAddress(event.target.value)}
          />
        </Stack>
      </DialogContent>
      <DialogButtons
        cancelLabel={tr("cancel")}
        confirmLabel={tr("save")}
        onCancel={() => close()}
        onConfirm={save}
      />
    </>
  );
}

/*
 * Opens a sheet in which the user picks a status or asks for the accessory dialog, and hands the
 * pick back to the caller as a tagged value. Nothing is saved here: the buttons only call close,
 * and the value they pass is the result of the sheet. The translator, the labels and the current
 * status come in as arguments, because this is a plain function called from a handler and cannot
 * use hooks.
 */
import AddIcon from "@mui/icons-material/Add";
import CableIcon from "@mui/icons-material/Cable";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { TextKey } from "../../localization/app_strings";
import { type OrderStatus, orderStatuses } from "../../models";
import { openSheet } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import { ACCESSORY_TEAL, PAGE_STATUS_COLOURS } from "./repair_colours";

/**
 * Callers check kind first; only the "status" kind carries a status, and TypeScript allows reading
 * it only after that check.
 */
export type StatusSheetChoice = { kind: "status"; status: OrderStatus } | { kind: "accessory" };

/** The status sheet: any status, or the accessory dialog; nothing when dismissed. */
export function openStatusSelector(
  navigator: Navigator,
  tr: (key: TextKey) => string,
  current: OrderStatus,
  labels: Readonly<Record<OrderStatus, string>>,
) {
  // The close button in the header calls close without a value, so the caller has to handle a
  // missing choice before it reads kind.
  return openSheet<StatusSheetChoice>(navigator, (close) => (
    <Box sx={{ pt: 1, pb: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 2 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {tr("update_status_for")}
        </Typography>
        <IconButton aria-label={tr("close")} onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box
        sx={{
          m: 2,
          p: 1.5,
          borderRadius: 2,
          bgcolor: "#E0F2F1",
          display: "flex",
          gap: 1,
          alignItems: "center",
          flexWrap: "wrap",
        }}
      >
        <CableIcon sx={{ color: ACCESSORY_TEAL }} />
        <Typography sx={{ flex: 1, minWidth: 160, fontSize: 13 }}>
          {tr("device_return_addon_hint")}
        </Typography>
        <Button
          size="small"
          startIcon={<AddIcon />}
          sx={{ color: ACCESSORY_TEAL }}
          onClick={() => close({ kind: "accessory" })}
        >
          {tr("add_charger_accessory")}
        </Button>
      </Box>
      <List>
        {orderStatuses.map((status) => {
          // The current status is marked but can still be tapped, so the returned status may equal
          // the one the job already has: with "ready" as current, a tap on it closes with "ready".
          const isCurrent = status === current;
          // Colours just the icon; the label shows the current status by its weight, 700 against
          // 400.
          const colour = PAGE_STATUS_COLOURS[status];
          return (
            <ListItemButton
              key={status}
              selected={isCurrent}
              onClick={() => close({ kind: "status", status })}
            >
              <ListItemIcon sx={{ color: colour, minWidth: 40 }}>
                {isCurrent ? <CheckCircleIcon /> : <RadioButtonUncheckedIcon />}
              </ListItemIcon>
              <ListItemText
                primary={labels[status]}
                slotProps={{ primary: { sx: { fontWeight: isCurrent ? 700 : 400 } } }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  ));
}

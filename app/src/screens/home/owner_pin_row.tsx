/*
 * Shows one row with the state of the owner PIN and the buttons that act on it. Whether a PIN is
 * set is read from the app store, and that one flag picks the icon, the status text, the label of
 * the main button and whether the remove button appears. Both buttons start an asynchronous flow
 * with the same owner UI object and do not wait for it; the flows show their own messages.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import LockIcon from "@mui/icons-material/Lock";
import LockOpenIcon from "@mui/icons-material/LockOpen";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useApp } from "../../app_context";
import { useOwnerUi } from "../../widgets/owner_lock";
import { changeOwnerPin, removeOwnerPin } from "../../widgets/owner_pin_dialogs";

/** The owner PIN: whether it is set, with its set, change and remove actions. */
export function OwnerPinRow() {
  const ownerUi = useOwnerUi();
  // tr is called on its own below, so it is bound to the app here; unbound it would lose its this.
  const view = useApp((app) => ({ tr: app.tr.bind(app), hasPin: app.hasOwnerPin }));
  const { tr, hasPin } = view;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      {hasPin ? (
        <LockIcon sx={{ color: "#2e7d32" }} aria-hidden />
      ) : (
        <LockOpenIcon sx={{ color: "#ef6c00" }} aria-hidden />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{tr("owner_pin_title")}</Typography>
        <Typography variant="body2" color="text.secondary">
          {tr(hasPin ? "owner_pin_on" : "owner_pin_off")}
        </Typography>
      </Box>
      <Button size="small" onClick={() => void changeOwnerPin(ownerUi)}>
        {tr(hasPin ? "pin_change_button" : "pin_set_button")}
      </Button>
      {hasPin ? (
        <Tooltip title={tr("pin_remove")}>
          <IconButton aria-label={tr("pin_remove")} onClick={() => void removeOwnerPin(ownerUi)}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}

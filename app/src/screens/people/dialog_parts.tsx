// The title row and the buttons the people dialogs share.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import Fab from "@mui/material/Fab";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** An icon, the dialog's title and, under it, whom the dialog is about. */
export function PeopleDialogTitle({
  icon,
  title,
  subtitle,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
}) {
  return (
    <DialogTitle component="div">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
        {icon}
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {subtitle === undefined ? null : (
            <Typography variant="body2" color="text.secondary" noWrap>
              {subtitle}
            </Typography>
          )}
        </Box>
      </Stack>
    </DialogTitle>
  );
}

/** Cancel, and a confirm button that is off while its store operation runs (no double booking). */
export function BusyDialogButtons({
  cancelLabel,
  confirmLabel,
  colour,
  icon,
  isBusy,
  onCancel,
  onConfirm,
}: {
  cancelLabel: string;
  confirmLabel: string;
  colour: "success" | "error" | "primary";
  icon?: ReactNode;
  isBusy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>{cancelLabel}</Button>
      <Button variant="contained" color={colour} startIcon={icon} disabled={isBusy} onClick={onConfirm}>
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}

/** The page's floating button with an icon and a label that is cut rather than overflowing. */
export function PageFab({
  icon,
  label,
  onClick,
  position = "fixed",
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  position?: "fixed" | "absolute";
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onClick}
      sx={{ position, bottom: 16, insetInlineEnd: 16, maxWidth: "calc(100% - 32px)", gap: 1 }}
    >
      {icon}
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {label}
      </Box>
    </Fab>
  );
}

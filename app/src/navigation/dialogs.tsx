import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Drawer from "@mui/material/Drawer";
import type { ReactNode } from "react";
import { useIsCovered } from "./navigation_host";
import type { Navigator } from "./navigator";
import type { CloseEntry } from "./page_stack";

export interface FloatOptions {
  /** False for a dialog that must be answered: tapping outside, Escape and back then do nothing. */
  isDismissible?: boolean;
  /** Stretches the dialog to its largest width on a wide window. */
  isWide?: boolean;
}

/**
 * Opens a MUI dialog on the page stack. `render` draws its title, content and
 * buttons and closes it through `close`; tapping outside, Escape and back
 * dismiss it, and the promise then settles with no result.
 */
export function openDialog<T>(
  navigator: Navigator,
  render: (close: CloseEntry<T>) => ReactNode,
  options: FloatOptions = {},
): Promise<T | undefined> {
  const isDismissible = options.isDismissible ?? true;
  return navigator.float<T>(
    (close) => (
      <FloatingDialog onDismiss={isDismissible ? () => close() : undefined} isWide={options.isWide ?? false}>
        {render(close)}
      </FloatingDialog>
    ),
    { isDismissible },
  );
}

/** Opens a bottom sheet (a MUI bottom drawer) on the page stack, as `openDialog` does a dialog. */
export function openSheet<T>(
  navigator: Navigator,
  render: (close: CloseEntry<T>) => ReactNode,
  options: Omit<FloatOptions, "isWide"> = {},
): Promise<T | undefined> {
  const isDismissible = options.isDismissible ?? true;
  return navigator.float<T>(
    (close) => (
      <FloatingSheet onDismiss={isDismissible ? () => close() : undefined}>{render(close)}</FloatingSheet>
    ),
    { isDismissible },
  );
}

/** A dialog's two buttons: a text button that cancels and a filled one that confirms. */
export function DialogButtons({
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  isDestructive = false,
}: {
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  isDestructive?: boolean;
}) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>{cancelLabel}</Button>
      <Button variant="contained" color={isDestructive ? "error" : "primary"} onClick={onConfirm}>
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}

export interface ConfirmTexts {
  title: string;
  message?: string;
  yesLabel: string;
  noLabel: string;
  /** Colours the yes button as a warning for a confirmation that deletes or undoes. */
  isDestructive?: boolean;
}

/** A yes-or-no question; a dismissed confirmation answers no. */
export async function confirm(navigator: Navigator, texts: ConfirmTexts): Promise<boolean> {
  const answer = await openDialog<boolean>(navigator, (close) => (
    <>
      <DialogTitle>{texts.title}</DialogTitle>
      {texts.message === undefined ? null : (
        <DialogContent>
          <DialogContentText>{texts.message}</DialogContentText>
        </DialogContent>
      )}
      <DialogButtons
        cancelLabel={texts.noLabel}
        confirmLabel={texts.yesLabel}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
        isDestructive={texts.isDestructive}
      />
    </>
  ));
  return answer === true;
}

function FloatingDialog({
  onDismiss,
  isWide,
  children,
}: {
  onDismiss: (() => void) | undefined;
  isWide: boolean;
  children: ReactNode;
}) {
  const isCovered = useIsCovered();
  return (
    <Dialog open={!isCovered} keepMounted onClose={onDismiss} fullWidth maxWidth={isWide ? "md" : "xs"}>
      {children}
    </Dialog>
  );
}

function FloatingSheet({
  onDismiss,
  children,
}: {
  onDismiss: (() => void) | undefined;
  children: ReactNode;
}) {
  const isCovered = useIsCovered();
  return (
    <Drawer
      anchor="bottom"
      open={!isCovered}
      keepMounted
      onClose={onDismiss}
      // On the dialogs' layer, so a sheet opened from a dialog (a photo's source) shows above it.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: "85dvh" } } }}
    >
      {children}
    </Drawer>
  );
}

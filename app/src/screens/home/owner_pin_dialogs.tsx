// The owner PIN's set, change and remove flows and the new-PIN dialog, as the account card and the
// staff screen use them.

import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useState } from "react";
import { openDialog } from "../../navigation/dialogs";
import type { AppProvider } from "../../providers/app_provider";
import type { OwnerUi } from "../../widgets/owner_lock";
import { newPinErrors } from "../../widgets/pin_checks";
import { PinField } from "../../widgets/pin_field";

/** Asks for a new PIN typed twice, refusing one that the owner or another profile opens with. */
export function askNewPin(
  ui: OwnerUi,
  title: string,
  exceptStaffId: string | null = null,
): Promise<string | undefined> {
  // The promise settles with whatever the dialog hands to close: the PIN after a passing save,
  // undefined after cancel. Callers must test for undefined before they store anything.
  return openDialog<string>(ui.navigator, (close) => (
    <NewPinDialog app={ui.app} title={title} exceptStaffId={exceptStaffId} onClose={close} />
  ));
}

function NewPinDialog({
  app,
  title,
  exceptStaffId,
  onClose,
}: {
  app: AppProvider;
  title: string;
  exceptStaffId: string | null;
  /**
   * Called without a PIN on cancel, and with one only after both fields have passed the checks in
   * save.
   */
  onClose: (pin?: string) => void;
}) {
  const [pin, setPin] = useState("");
  const [repeat, setRepeat] = useState("");
  // Holds text keys rather than translated text, null meaning no error. They change only when save
  // runs, so a message stays under its field while the user retypes.
  const [errors, setErrors] = useState<ReturnType<typeof newPinErrors>>({ pin: null, repeat: null });
  const save = () => {
    // The taken check runs against the store at the moment of saving. exceptStaffId goes along so
    // that one staff profile can be left out of it; null excepts none.
    const found = newPinErrors(pin, repeat, (candidate) => app.isPinTaken(candidate, exceptStaffId));
    setErrors(found);
    // Reads found and not errors, because setErrors takes effect on the next render and errors
    // still holds the previous attempt here.
    if (found.pin === null && found.repeat === null) onClose(pin);
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <PinField
          label={app.tr("pin_label")}
          value={pin}
          onChange={setPin}
          autoFocus
          error={errors.pin === null ? null : app.tr(errors.pin)}
        />
        <PinField
          label={app.tr("pin_repeat")}
          value={repeat}
          onChange={setRepeat}
          onSubmit={save}
          error={errors.repeat === null ? null : app.tr(errors.repeat)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{app.tr("cancel")}</Button>
        <Button variant="contained" onClick={save}>
          {app.tr("save")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Returns the typed text unchecked; both callers compare it through checkOwnerPin. Unlocking with
 * an empty field yields an empty string, not undefined, so it goes on to that check instead of
 * counting as a cancel.
 */
function askCurrentPin(ui: OwnerUi): Promise<string | undefined> {
  return openDialog<string>(ui.navigator, (close) => <CurrentPinDialog app={ui.app} onClose={close} />);
}

function CurrentPinDialog({ app, onClose }: { app: AppProvider; onClose: (pin?: string) => void }) {
  const [pin, setPin] = useState("");
  return (
    <>
      <DialogTitle>{app.tr("pin_current")}</DialogTitle>
      <DialogContent sx={{ pt: "8px !important" }}>
        <PinField
          label={app.tr("pin_current")}
          value={pin}
          onChange={setPin}
          autoFocus
          onSubmit={() => onClose(pin)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{app.tr("cancel")}</Button>
        <Button variant="contained" onClick={() => onClose(pin)}>
          {app.tr("unlock")}
        </Button>
      </DialogActions>
    </>
  );
}

/** Sets the owner PIN, asking for the current one first when one is set. */
export async function changeOwnerPin(ui: OwnerUi): Promise<void> {
  const { app, navigator, isShown } = ui;
  if (app.hasOwnerPin) {
    const current = await askCurrentPin(ui);
    // isShown is a ref and is read again after each await, since the screen can go away while a
    // dialog is open; a value copied earlier would be stale.
    if (current === undefined || !isShown.current) return;
    if (!app.checkOwnerPin(current)) {
      navigator.showMessage(app.tr("pin_wrong"));
      // A wrong PIN ends the whole flow, so the user has to start again from the button.
      return;
    }
  }
  // With no PIN set the block above is skipped, and this is the first check before a dialog opens.
  if (!isShown.current) return;
  const pin = await askNewPin(ui, app.tr("pin_new"));
  if (pin === undefined || !isShown.current) return;
  await app.setOwnerPin(pin);
  // The PIN is already stored at this point; a screen that closed during the save loses only the
  // message.
  if (isShown.current) navigator.showMessage(app.tr("pin_saved"));
}

/** Removes the owner PIN once the current one is typed right. */
export async function removeOwnerPin(ui: OwnerUi): Promise<void> {
  const { app, navigator, isShown } = ui;
  const current = await askCurrentPin(ui);
  if (current === undefined || !isShown.current) return;
  if (!app.checkOwnerPin(current)) {
    navigator.showMessage(app.tr("pin_wrong"));
    return;
  }
  // Null clears the PIN. Nothing was stored on the earlier returns, so a cancel or a wrong entry
  // leaves the old PIN in force.
  await app.setOwnerPin(null);
}

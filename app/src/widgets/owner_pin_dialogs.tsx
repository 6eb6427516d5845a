/*
 * Runs the owner PIN flows: setting or changing the PIN, removing it, and replacing a forgotten
 * one after an account check. Each flow awaits dialogs one after another; a dialog hands its text
 * to `close`, while its cancel button closes with no value and so ends the flow.
 * `ui.isShown.current` is read again after each dialog, because it can change while the dialog is
 * open. The flows pass their result to `savedOwnerPin`, which stores it and reports a refusal. The
 * dialog components keep what is typed in local state and never store it themselves.
 */
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useApp } from "../app_context";
import { DialogButtons, openDialog } from "../navigation/dialogs";
import type { CloseEntry } from "../navigation/page_stack";
import { isRefused } from "../providers/data_change";
import { proveOwnerAccount } from "./owner_account_check";
import type { OwnerUi } from "./owner_lock";
import { newPinErrors } from "./pin_checks";
import { PinField } from "./pin_field";

/** Asks for a new PIN twice; the PIN, or nothing when cancelled. `exceptStaffId` may keep its own PIN. */
export function askNewPin(
  ui: OwnerUi,
  title: string,
  exceptStaffId: string | null = null,
): Promise<string | undefined> {
  // Binds the exception here, so the form can ask about a PIN without knowing whose it is.
  const isTaken = (pin: string) => ui.app.isPinTaken(pin, exceptStaffId);
  return openDialog<string>(ui.navigator, (close) => (
    <NewPinDialog title={title} isTaken={isTaken} close={close} />
  ));
}

/** Sets or changes the owner PIN; a PIN already set must be given first. */
export async function changeOwnerPin(ui: OwnerUi): Promise<void> {
  const { app, navigator, isShown } = ui;
  // With no PIN set there is nothing to prove, so the flow goes straight to the new PIN.
  if (app.hasOwnerPin) {
    const current = await askCurrentPin(ui);
    // Only undefined means cancelled: confirming an empty field gives "", which still goes on to
    // the check and its message.
    if (current === undefined || !isShown.current) return;
    if (!app.checkOwnerPin(current)) {
      navigator.showMessage(app.tr("pin_wrong"));
      return;
    }
  }
  // When no PIN was set, this is the first check of `isShown`, made before any dialog opens.
  if (!isShown.current) return;
  const pin = await askNewPin(ui, app.tr("pin_new"));
  if (pin === undefined || !isShown.current) return;
  // Only success is announced here, since `savedOwnerPin` has already dealt with a refusal.
  if (await savedOwnerPin(ui, pin)) navigator.showMessage(app.tr("pin_saved"));
}

/** Removes the owner PIN once it is given. */
export async function removeOwnerPin(ui: OwnerUi): Promise<void> {
  const { app, navigator, isShown } = ui;
  const current = await askCurrentPin(ui);
  if (current === undefined || !isShown.current) return;
  if (!app.checkOwnerPin(current)) {
    navigator.showMessage(app.tr("pin_wrong"));
    return;
  }
  // Null stands for no PIN. The result can be ignored because a refusal is reported inside the
  // call.
  await savedOwnerPin(ui, null);
}

/** A new owner PIN for an owner who forgot it, once the account is proved. */
export async function resetOwnerPinWithAccount(ui: OwnerUi): Promise<void> {
  const { app, navigator, isShown } = ui;
  const session = ui.session;
  // Without a session no password is asked for, and the result takes the same shape as a failed
  // proof, so both cases share the handling below. The password dialog is passed as a callback,
  // which leaves it to `proveOwnerAccount` when to open it.
  const proof =
    session === null
      ? { isProved: false as const, reason: "wrong_password_error" as const }
      : await proveOwnerAccount(session, () =>
          openDialog<string>(navigator, (close) => <AccountPasswordDialog close={close} />),
        );
  if (!isShown.current) return;
  if (!proof.isProved) {
    // A null reason ends the flow without a message.
    if (proof.reason !== null) navigator.showMessage(app.tr(proof.reason));
    return;
  }
  const pin = await askNewPin(ui, app.tr("pin_new"));
  if (pin === undefined || !isShown.current) return;
  await savedOwnerPin(ui, pin);
}

async function savedOwnerPin(ui: OwnerUi, pin: string | null): Promise<boolean> {
  // Typed as unknown so that `isRefused` has to narrow the outcome before its `reason` can be
  // read.
  const outcome: unknown = await ui.app.setOwnerPin(pin);
  if (!isRefused(outcome)) return true;
  // The message depends on `isShown`, but the caller gets false either way.
  if (ui.isShown.current) ui.navigator.showMessage(ui.app.tr(outcome.reason));
  return false;
}

/**
 * Resolves to the text as typed; comparing it with the stored PIN is left to the caller.
 */
function askCurrentPin(ui: OwnerUi): Promise<string | undefined> {
  return openDialog<string>(ui.navigator, (close) => <CurrentPinDialog close={close} />);
}

function NewPinDialog({
  title,
  isTaken,
  close,
}: {
  title: string;
  isTaken: (pin: string) => boolean;
  close: CloseEntry<string>;
}) {
  const app = useApp();
  const [pin, setPin] = useState("");
  const [repeat, setRepeat] = useState("");
  // Null until the first attempt to save, so no error shows while the PIN is first being typed.
  const [errors, setErrors] = useState<ReturnType<typeof newPinErrors> | null>(null);
  const save = () => {
    const found = newPinErrors(pin, repeat, isTaken);
    // Set even when both entries are null, which clears the messages of an earlier attempt. "12"
    // typed twice gives only `pin_length_error`, and the dialog stays open for another try.
    setErrors(found);
    if (found.pin === null && found.repeat === null) close(pin);
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <PinField
            autoFocus
            label={app.tr("pin_label")}
            value={pin}
            onChange={setPin}
            error={errors?.pin ? app.tr(errors.pin) : null}
          />
          <PinField
            label={app.tr("pin_repeat")}
            value={repeat}
            onChange={setRepeat}
            error={errors?.repeat ? app.tr(errors.repeat) : null}
            onSubmit={save}
          />
        </Stack>
      </DialogContent>
      <DialogButtons
        cancelLabel={app.tr("cancel")}
        confirmLabel={app.tr("save")}
        onCancel={() => close()}
        onConfirm={save}
      />
    </>
  );
}

function CurrentPinDialog({ close }: { close: CloseEntry<string> }) {
  const app = useApp();
  const [pin, setPin] = useState("");
  return (
    <>
      <DialogTitle>{app.tr("pin_current")}</DialogTitle>
      <DialogContent>
        <Stack sx={{ pt: 1 }}>
          <PinField
            autoFocus
            label={app.tr("pin_current")}
            value={pin}
            onChange={setPin}
            onSubmit={() => close(pin)}
          />
        </Stack>
      </DialogContent>
      <DialogButtons
        cancelLabel={app.tr("cancel")}
        confirmLabel={app.tr("unlock")}
        onCancel={() => close()}
        onConfirm={() => close(pin)}
      />
    </>
  );
}

/**
 * Hands over the password exactly as typed, without trimming or checking it; cancel closes with no
 * value.
 */
function AccountPasswordDialog({ close }: { close: CloseEntry<string> }) {
  const app = useApp();
  const [password, setPassword] = useState("");
  return (
    <>
      <DialogTitle>{app.tr("owner_pin_forgot")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label={app.tr("password_label")}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") close(password);
          }}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { autoComplete: "current-password" } }}
        />
      </DialogContent>
      <DialogButtons
        cancelLabel={app.tr("cancel")}
        confirmLabel={app.tr("unlock")}
        onCancel={() => close()}
        onConfirm={() => close(password)}
      />
    </>
  );
}

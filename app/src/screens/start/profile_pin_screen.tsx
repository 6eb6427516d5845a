/*
 * Takes a PIN, hands it to the app store and keeps the count of wrong tries. The stored lock is
 * read first, and the entry stays disabled until it is there; after that each wrong PIN yields a
 * new lock state, kept in memory and written to the preferences. The remaining wait is worked out
 * from the clock at every render, and a timer brings the render that ends it. When a profile
 * opens, the screen's clean-up clears the stored count. The button for a forgotten PIN works on
 * its own, apart from the lock.
 */
import LockOpenIcon from "@mui/icons-material/LockOpen";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useReducer, useState } from "react";
import { useApp, usePlatform } from "../../app_context";
import type { TextKey } from "../../localization/app_strings";
import { type OwnerUi, useOwnerUi } from "../../widgets/owner_lock";
import { resetOwnerPinWithAccount } from "../../widgets/owner_pin_dialogs";
import { digitsOnly, PIN_MAX_LENGTH } from "../../widgets/pin_checks";
import {
  afterWrongPin,
  lockRemainingMs,
  NO_PIN_LOCK,
  type PinLockState,
  readPinLock,
  writePinLock,
} from "../../widgets/pin_lock";
import { ProductLogo } from "./product_logo";

/**
 * The owner's device asks who is using it: one PIN opens the owner's or a
 * staff profile. Every fifth wrong PIN locks the entry for 30 seconds; the
 * count and the lock are kept on the device, so a restart does not lift them.
 */
export function ProfilePinScreen() {
  const app = useApp();
  const { preferences, clock } = usePlatform();
  const ownerUi = useOwnerUi();
  const [pin, setPin] = useState("");
  const [errorKey, setErrorKey] = useState<TextKey | null>(null);
  // Null until the stored count is read: no PIN is tried before that.
  const [lock, setLock] = useState<PinLockState | null>(null);
  // Forces a render when a lock runs out: no state changes at that moment, only the clock has
  // moved on.
  const [, rerender] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    // Turned off by the clean-up, so a read that ends after unmounting, or after `preferences`
    // changed, no longer sets the lock.
    let isCurrent = true;
    // A failed read starts with no lock, because a lock left at null would keep the entry disabled
    // for good.
    readPinLock(preferences).then(
      (stored) => isCurrent && setLock(stored),
      () => isCurrent && setLock(NO_PIN_LOCK),
    );
    return () => {
      isCurrent = false;
    };
  }, [preferences]);

  // Derived at each render and never stored, so it cannot drift from the clock.
  const remainingMs = lock === null ? 0 : lockRemainingMs(lock, clock.now().getTime());
  const isWaiting = lock === null || remainingMs > 0;
  useEffect(() => {
    if (remainingMs <= 0) return;
    // With 12000 ms left the timer fires after 12 seconds and the new render finds nothing
    // remaining, which enables the entry. Should it fire a little early, the small rest is a new
    // remainingMs and the effect sets another timer for it.
    const timer = clock.setTimeout(rerender, remainingMs);
    return () => clock.clearTimeout(timer);
  }, [clock, remainingMs]);

  // A profile opened here or by a PIN reset starts the count afresh.
  useEffect(
    () => () => {
      // The open profile is read when the clean-up runs, not when the effect was set. If the
      // screen goes away with no profile open, the stored count stays as it is.
      if (app.activeProfileId !== null) writePinLock(preferences, NO_PIN_LOCK).catch(() => {});
    },
    [app, preferences],
  );

  const tryPin = () => {
    // Enter reaches this function without passing the disabled button, so the same conditions are
    // tested here; an empty entry is not counted as a wrong try.
    if (isWaiting || lock === null || pin === "") return;
    // Any result but null ends the try here without counting it.
    if (app.enterPin(pin) !== null) return;
    const next = afterWrongPin(lock, clock.now().getTime());
    setPin("");
    setLock(next);
    setErrorKey("pin_wrong");
    // The state above already holds the new lock, so a failed write is let go: the count then goes
    // on in memory for as long as this screen is mounted.
    writePinLock(preferences, next).catch(() => {});
  };

  // The waiting message goes before the wrong-PIN one, which shows again once the lock has run
  // out, as errorKey is still set.
  const shownError = lock !== null && remainingMs > 0 ? "pin_wait" : errorKey;
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        background: "linear-gradient(135deg, #0d2b6b 0%, #1565c0 100%)",
        display: "grid",
        placeItems: "center",
        overflowY: "auto",
        p: 2,
      }}
    >
      <Stack
        spacing={2}
        sx={{ width: "100%", maxWidth: 360, alignItems: "center", textAlign: "center", color: "#fff" }}
      >
        <ProductLogo size={72} />
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
          {app.shopInfo.name !== "" ? app.shopInfo.name : "Kovantaris"}
        </Typography>
        <Typography>{app.tr("enter_your_pin")}</Typography>
        <Paper sx={{ width: "100%", p: 2, borderRadius: 3 }}>
          <Stack spacing={2}>
            <TextField
              autoFocus
              type="password"
              placeholder="••••"
              value={pin}
              disabled={isWaiting}
              onChange={(event) => setPin(digitsOnly(event.target.value, PIN_MAX_LENGTH))}
              onKeyDown={(event) => {
                if (event.key === "Enter") tryPin();
              }}
              error={shownError !== null}
              helperText={shownError === null ? undefined : app.tr(shownError)}
              slotProps={{
                htmlInput: {
                  "aria-label": app.tr("enter_your_pin"),
                  inputMode: "numeric",
                  autoComplete: "off",
                  dir: "ltr",
                  style: { fontSize: 28, letterSpacing: 12, textAlign: "center" },
                },
              }}
            />
            <Button
              variant="contained"
              startIcon={<LockOpenIcon />}
              disabled={isWaiting}
              onClick={tryPin}
              sx={{ height: 48 }}
            >
              {app.tr("unlock")}
            </Button>
          </Stack>
        </Paper>
        <ForgotPinButton ui={ownerUi} />
      </Stack>
    </Box>
  );
}

// Enabled also during a lock: the owner's way out does not wait.
function ForgotPinButton({ ui }: { ui: OwnerUi }) {
  const [isRunning, setIsRunning] = useState(false);
  return (
    <Button
      sx={{ color: "#fff" }}
      disabled={isRunning}
      onClick={async () => {
        setIsRunning(true);
        try {
          await resetOwnerPinWithAccount(ui);
        } finally {
          // Runs after a failed reset too, so the button can be tried again; the check skips the
          // update when the screen has gone meanwhile, as after a reset that opened a profile.
          if (ui.isShown.current) setIsRunning(false);
        }
      }}
    >
      {ui.app.tr("owner_pin_forgot")}
    </Button>
  );
}

/*
 * Confirms an e-mail address by a mailed code, and lets the user resend the code, change the
 * address or leave. Only the typed code is local; the pending address, the busy flag and the error
 * come from the session store. The handlers therefore ignore the results of the session calls, and
 * the screen reacts when the store changes. Changing the address goes through a dialog whose text
 * is checked here before a code is sent to it.
 */
import MarkEmailUnreadIcon from "@mui/icons-material/MarkEmailUnread";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp, useSession, useStores } from "../../app_context";
import { openDialog } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import { useIsShown } from "../../navigation/use_is_shown";
import { isValidEmail, maskEmail } from "../../widgets/dial_codes";
import { digitsOnly } from "../../widgets/pin_checks";
import { ChangeEmailDialog } from "./change_email_dialog";

/**
 * Passed to digitsOnly as the limit for the input, so the field and the expected code length are
 * set in one place.
 */
const EMAIL_CODE_LENGTH = 6;

/** Confirms the pending e-mail address of a password account with the code mailed to it. */
export function EmailVerifyScreen() {
  const app = useApp();
  const { session } = useStores();
  const busy = useSession((store) => store.busy);
  const errorKey = useSession((store) => store.error);
  // A missing pending address becomes an empty string, so the mask, the resend button and the
  // dialog's starting text always receive a string.
  const pendingEmail = useSession((store) => store.pendingEmail ?? "");
  // Decides the way out offered at the bottom. With a recovery e-mail already held, the user can
  // drop the change and carry on; without one, the alternative is to sign out.
  const hasRecoveryEmail = useSession((store) => store.recoveryEmail !== null);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [code, setCode] = useState("");

  // Sends whatever has been typed, even a short code; a refusal shows up through the store's error
  // under the field.
  const verify = () => void session.verifyEmailCode(code);
  // Waits for the dialog, then either sends a code to the new address or reports that it is
  // invalid.
  const changeEmail = async () => {
    const address = await openDialog<string>(navigator, (close) => (
      <ChangeEmailDialog initial={pendingEmail} close={close} />
    ));
    // The dialog was dismissed, so the pending address stays as it was. An empty text is not
    // undefined and goes on to the check below.
    if (address === undefined) return;
    // The message appears only if this screen is still shown after the wait, so it can't turn up
    // over another one.
    if (isValidEmail(address)) await session.sendEmailCode(address);
    else if (isShown.current) navigator.showMessage(app.tr("email_invalid_error"));
  };

  // While the store is busy, the buttons are disabled and the main one shows a spinner. The masked
  // address sits in a bdi element so that its direction doesn't disturb the sentence around it in
  // right-to-left languages.
  return (
    <Box
      component="main"
      sx={{ minHeight: "100dvh", bgcolor: "grey.100", display: "grid", placeItems: "center", p: 2 }}
    >
      <Stack spacing={2} sx={{ width: "100%", maxWidth: 420, alignItems: "center", textAlign: "center" }}>
        <Avatar sx={{ width: 80, height: 80, bgcolor: "#e3f2fd", color: "primary.main" }}>
          <MarkEmailUnreadIcon sx={{ fontSize: 40 }} />
        </Avatar>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          {app.tr("email_verify_title")}
        </Typography>
        <Typography color="text.secondary">
          {app.tr("code_sent_to")} <bdi>{maskEmail(pendingEmail)}</bdi>
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {app.tr("email_check_spam")}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          placeholder="••••••"
          value={code}
          onChange={(event) => setCode(digitsOnly(event.target.value, EMAIL_CODE_LENGTH))}
          onKeyDown={(event) => {
            // The field isn't inside a form, so Enter would do nothing without this handler.
            if (event.key === "Enter") verify();
          }}
          error={errorKey !== null}
          helperText={errorKey === null ? undefined : app.tr(errorKey)}
          slotProps={{
            htmlInput: {
              "aria-label": app.tr("email_code_label"),
              inputMode: "numeric",
              autoComplete: "one-time-code",
              dir: "ltr",
              style: { fontSize: 28, letterSpacing: 10, textAlign: "center" },
            },
          }}
        />
        <Button variant="contained" fullWidth disabled={busy} onClick={verify} sx={{ height: 48 }}>
          {busy ? (
            <CircularProgress size={22} aria-label={app.tr("loading_label")} />
          ) : (
            app.tr("email_verify_button")
          )}
        </Button>
        <Stack direction="row" sx={{ flexWrap: "wrap", justifyContent: "center", columnGap: 1 }}>
          <Button disabled={busy} onClick={() => void session.sendEmailCode(pendingEmail)}>
            {app.tr("email_resend")}
          </Button>
          <Button disabled={busy} onClick={() => void changeEmail()}>
            {app.tr("email_change")}
          </Button>
          {hasRecoveryEmail ? (
            <Button disabled={busy} onClick={() => void session.cancelEmailChange()}>
              {app.tr("later_label")}
            </Button>
          ) : (
            <Button
              disabled={busy}
              color="inherit"
              onClick={() => void session.signOut()}
              sx={{ color: "text.secondary" }}
            >
              {app.tr("logout")}
            </Button>
          )}
        </Stack>
      </Stack>
    </Box>
  );
}

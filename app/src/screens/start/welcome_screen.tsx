/*
 * Draws the form for a device without a session and turns its fields into calls on the session
 * store. Field texts live in local state, while the busy flag, the notice and the Google option
 * are read from the store. The same dial code and number serve log-in, registration and password
 * reset. Submitting checks the fields first, and the dialog flows wait for an answer and then
 * check that the screen is still shown before they call the store again.
 */
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import MailOutlineIcon from "@mui/icons-material/MailOutlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import PhoneIphoneIcon from "@mui/icons-material/PhoneIphone";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import { useApp, useSession, useStores } from "../../app_context";
import type { TextKey } from "../../localization/app_strings";
import { openDialog } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import { useIsShown } from "../../navigation/use_is_shown";
import { joinPhone } from "../../widgets/dial_codes";
import { DialCodePicker } from "./dial_code_picker";
import { ForgotPasswordDialog, NoEmailDialog, type PasswordResetInput } from "./forgot_password_dialog";
import { defaultDialCode, emailError, hasEnoughDigits, passwordError, phoneError } from "./form_checks";
import { LanguageMenu } from "./language_menu";
import { NoticeBox } from "./notice_box";
import { PasswordField } from "./password_field";
import { ProductLogo } from "./product_logo";
import { StaffCodeDialog } from "./staff_code_dialog";
import { BRAND_AMBER, WELCOME_BACKGROUND } from "./start_colours";
import { WelcomeModeTabs } from "./welcome_mode_tabs";

/** Log-in, sign-up, password reset, Google sign-in and staff pairing of a device without a session. */
export function WelcomeScreen() {
  const app = useApp();
  const { session } = useStores();
  const busy = useSession((store) => store.busy);
  // An error takes precedence: noticeKey is used only while error is null or undefined.
  const noticeKey = useSession((store) => store.error ?? store.noticeKey);
  const hasGoogle = useSession((store) => store.authService !== null);
  const navigator = useNavigator();
  // Read through .current after an await, since a plain value captured at render time could be out
  // of date by then.
  const isShown = useIsShown();

  const [isNewAccount, setIsNewAccount] = useState(false);
  // The function form runs on the first render only. Later language changes reach the dial code
  // through the language menu's handler.
  const [dialCode, setDialCode] = useState(() => defaultDialCode(app.language.code));
  const [number, setNumber] = useState("");
  const [password, setPassword] = useState("");
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  // Turned on by the first submit and not turned off again here, so errors stay hidden during the
  // first typing and then follow each keystroke, also after a change of tab.
  const [isChecked, setIsChecked] = useState(false);

  // Worked out anew on each render, so the helper texts and submit use the same results. The
  // e-mail counts only for a new account: its field is not drawn for log-in, and text left in it
  // must not block one.
  const errors = {
    email: isNewAccount ? emailError(email) : null,
    number: phoneError(dialCode, number),
    password: passwordError(password, isNewAccount),
  };
  // Gives null until the first submit. The fields use the result twice, as the error flag and as
  // the helper text.
  const shownError = (key: TextKey | null) => (isChecked && key !== null ? app.tr(key) : null);

  const submit = async () => {
    // Comes before the check, so that a refused submit also makes its reasons visible.
    setIsChecked(true);
    // Tests the errors themselves and not shownError, which still gives null during the first
    // submit because the new isChecked arrives with the next render.
    if (errors.email !== null || errors.number !== null || errors.password !== null) return;
    // Taking the focus off the field lets a touch device put its on-screen keyboard away.
    (document.activeElement as HTMLElement | null)?.blur();
    const phone = joinPhone(dialCode, number);
    // The name goes on as typed and may be empty; in this mode only the e-mail, the number and the
    // password can stop the submit.
    if (isNewAccount) await session.register({ email, name, password, phone });
    else await session.login({ password, phone });
  };

  // Runs in two store calls with a dialog between them: the first asks for a reset and yields a
  // hint, the second sends the code and the new password. Each early return leaves the form's
  // fields as they are.
  const forgotPassword = async () => {
    // The reset has no number field of its own and works with the one in the log-in form, so that
    // must be filled in first.
    if (!hasEnoughDigits(number)) {
      navigator.showMessage(app.tr("forgot_type_number_first"));
      return;
    }
    const phone = joinPhone(dialCode, number);
    const hint = await session.requestPasswordReset(phone);
    // A null hint ends the flow without a dialog. The shown check keeps a dialog from opening over
    // another screen when the reply comes late.
    if (!isShown.current || hint === null) return;
    // An empty hint is a different case from null: it leads to NoEmailDialog, and no code is asked
    // for.
    if (hint === "") {
      await openDialog<void>(navigator, (close) => <NoEmailDialog close={close} />);
      return;
    }
    const answer = await openDialog<PasswordResetInput>(navigator, (close) => (
      <ForgotPasswordDialog hint={hint} close={close} />
    ));
    // The answer is undefined when the dialog was closed without one.
    if (answer === undefined || !isShown.current) return;
    // Uses the phone joined before the dialog opened, so the code goes with the same number it was
    // requested for.
    await session.resetPassword({ code: answer.code, newPassword: answer.newPassword, phone });
  };

  const staffCode = async () => {
    const code = await openDialog<string>(navigator, (close) => <StaffCodeDialog close={close} />);
    // A blank code is treated like a cancelled dialog, so the store is not called. The trim serves
    // this test only; the code is passed on as entered.
    if (code === undefined || code.trim() === "" || !isShown.current) return;
    await session.joinAsStaff(code);
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: "100dvh", bgcolor: WELCOME_BACKGROUND, color: "#fff", px: 2, py: 2 }}
    >
      <Stack spacing={2.5} sx={{ maxWidth: 440, mx: "auto" }}>
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <LanguageMenu
            onPicked={(language) => {
              app.setLanguage(language);
              // The dial code follows the language only while no number is typed. With a number in
              // the field, changing it would turn the entry into a different phone number; with an
              // empty field, even a code picked by hand is replaced.
              if (number === "") setDialCode(defaultDialCode(language.code));
            }}
          />
        </Box>
        <Stack spacing={1} sx={{ alignItems: "center", textAlign: "center" }}>
          <ProductLogo size={84} />
          <Typography component="h1" sx={{ fontSize: 34, fontWeight: 900, lineHeight: 1.1 }} dir="ltr">
            <span>Kovan</span>
            <Box component="span" sx={{ color: BRAND_AMBER }}>
              taris
            </Box>
          </Typography>
          <Typography sx={{ opacity: 0.85 }}>{app.tr("welcome_tagline")}</Typography>
        </Stack>
        <WelcomeModeTabs isNewAccount={isNewAccount} onChange={setIsNewAccount} />
        {noticeKey === null ? null : <NoticeBox text={app.tr(noticeKey)} />}
        <Paper
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the typed state.
            event.preventDefault();
            void submit();
          }}
          sx={{ p: 2, borderRadius: 3 }}
        >
          <Stack spacing={2}>
            {isNewAccount ? (
              <>
                <TextField
                  label={app.tr("your_name")}
                  value={name}
                  onChange={(event) => setName(event.target.value)}
                  slotProps={{
                    htmlInput: { autoCapitalize: "words", autoComplete: "name" },
                    input: { startAdornment: <FieldIcon icon={<PersonOutlineIcon />} /> },
                  }}
                />
                <TextField
                  label={`${app.tr("email_label")} *`}
                  type="email"
                  value={email}
                  onChange={(event) => setEmail(event.target.value)}
                  error={shownError(errors.email) !== null}
                  helperText={shownError(errors.email)}
                  slotProps={{
                    htmlInput: {
                      autoComplete: "email",
                      autoCorrect: "off",
                      autoCapitalize: "none",
                      dir: "ltr",
                    },
                    input: { startAdornment: <FieldIcon icon={<MailOutlineIcon />} /> },
                  }}
                />
              </>
            ) : null}
            <Stack direction="row" spacing={1} sx={{ alignItems: "flex-start" }}>
              <DialCodePicker value={dialCode} onChange={setDialCode} width={104} />
              <TextField
                label={app.tr("mobile_number")}
                type="tel"
                value={number}
                onChange={(event) => setNumber(event.target.value)}
                error={shownError(errors.number) !== null}
                helperText={shownError(errors.number)}
                fullWidth
                slotProps={{
                  htmlInput: { autoComplete: "tel-national", inputMode: "tel", dir: "ltr" },
                  input: { startAdornment: <FieldIcon icon={<PhoneIphoneIcon />} /> },
                }}
              />
            </Stack>
            <PasswordField
              label={app.tr("password_label")}
              value={password}
              onChange={setPassword}
              error={shownError(errors.password)}
              autoComplete={isNewAccount ? "new-password" : "current-password"}
              onSubmit={() => void submit()}
            />
            <Button type="submit" variant="contained" disabled={busy} sx={{ height: 50 }} fullWidth>
              {busy ? (
                <CircularProgress size={22} sx={{ color: "#fff" }} aria-label={app.tr("loading_label")} />
              ) : (
                app.tr(isNewAccount ? "create_account_button" : "login_button")
              )}
            </Button>
            {isNewAccount ? null : (
              <Button disabled={busy} onClick={() => void forgotPassword()}>
                {app.tr("forgot_password")}
              </Button>
            )}
          </Stack>
        </Paper>
        {hasGoogle ? (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void session.signInWithGoogle()}
            startIcon={
              <Box component="span" sx={{ fontWeight: 900 }} aria-hidden>
                G
              </Box>
            }
            sx={{ color: "#fff", borderColor: "#fff", height: 48 }}
          >
            {app.tr("owner_google_signin")}
          </Button>
        ) : null}
        <Button
          disabled={busy}
          startIcon={<BadgeOutlinedIcon />}
          onClick={() => void staffCode()}
          sx={{ color: "#fff" }}
        >
          {app.tr("i_am_staff")}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Puts an icon in the start slot of a text field, where Material UI expects an InputAdornment for
 * its spacing.
 */
function FieldIcon({ icon }: { icon: ReactNode }) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/*
 * Shows the signed-in account and runs the actions on it: recovery e-mail, password, staff page
 * and log-out. Account data and its changes go through the session store, while texts come from
 * the app store. Each action is a chain of awaited steps, a dialog or an unlock first and the
 * session call or navigation after it. Since the card may leave the screen during any wait, the
 * steps that show something check for that again afterwards.
 */
import BadgeIcon from "@mui/icons-material/Badge";
import EmailIcon from "@mui/icons-material/Email";
import GroupIcon from "@mui/icons-material/Group";
import LogoutIcon from "@mui/icons-material/Logout";
import PasswordIcon from "@mui/icons-material/Password";
import PersonIcon from "@mui/icons-material/Person";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useApp, useSession, useStores } from "../../app_context";
import type { TextKey } from "../../localization/app_strings";
import { confirm } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import { useIsShown } from "../../navigation/use_is_shown";
import { isValidEmail } from "../../widgets/dial_codes";
import { ensureOwnerUnlocked, useOwnerUi } from "../../widgets/owner_lock";
import { SyncStatusLine } from "../../widgets/sync_status_line";
import { askNewPassword, askRecoveryEmail } from "./account_dialogs";
import { openStaff } from "./open_pages";
import { OwnerPinRow } from "./owner_pin_row";

/** The shop-service account: who is signed in, the recovery e-mail, sync, the owner PIN and log-out. */
export function AccountCard() {
  const { app, session } = useStores();
  const navigator = useNavigator();
  // A ref, so that code running after an await reads the present state and not the one from the
  // render that started it.
  const isShown = useIsShown();
  const ownerUi = useOwnerUi();
  // Bound because tr is called apart from its store and would otherwise lose its this.
  const tr = useApp((store) => store.tr.bind(store));
  // The e-mail stays null when there is none, because the identity line falls back to the phone
  // only on null; the name and phone become empty strings instead.
  const account = useSession((store) => ({
    shopName: store.shop?.name ?? null,
    isShopOwner: store.shop?.isOwner ?? false,
    isStaff: store.isStaff,
    userName: store.userName ?? "",
    email: store.email,
    loginPhone: store.loginPhone ?? "",
    usesPassword: store.usesPassword,
    recoveryEmail: store.recoveryEmail,
  }));
  // Stands after the hooks, which must run in the same order on each render. Without a shop the
  // card draws nothing.
  if (account.shopName === null) return null;
  // A function, so the error is read after a failed call and not at render time. With no error
  // set, the general server text is used.
  const sessionErrorText = () => tr((session.error ?? "session_server_error") as TextKey);

  // Staff are shown by name with the role in brackets, the role word standing in for an empty
  // name. Others are shown by e-mail, or by login phone if they have none.
  const identity = account.isStaff
    ? `${account.userName === "" ? tr("role_staff") : account.userName} (${tr("role_staff")})`
    : (account.email ?? account.loginPhone);

  const changeRecoveryEmail = async () => {
    const address = await askRecoveryEmail(navigator, app, account.recoveryEmail ?? "");
    if (address === undefined || !isShown.current) return;
    // The dialog hands back the text unchecked, so it is tested here, before any code is sent.
    if (!isValidEmail(address)) {
      navigator.showMessage(tr("email_invalid_error"));
      return;
    }
    // Null means failure and brings up the session's error; after a success this method shows no
    // message.
    const sent = await session.sendEmailCode(address);
    if (sent === null && isShown.current) navigator.showMessage(sessionErrorText());
  };

  const changePassword = async () => {
    const passwords = await askNewPassword(navigator, app);
    if (passwords === undefined) return;
    const isChanged = await session.changePassword(passwords.oldPassword, passwords.newPassword);
    // Checked only after the call: the password change goes through even if the card has gone, and
    // just the message is dropped.
    if (!isShown.current) return;
    navigator.showMessage(isChanged ? tr("password_changed") : sessionErrorText());
  };

  const openStaffScreen = async () => {
    // The unlock comes first and the check second; the other way round, the check would say
    // nothing about the time spent unlocking.
    if ((await ensureOwnerUnlocked(ownerUi)) && isShown.current) void openStaff(navigator);
  };

  const logOut = async () => {
    // The owner lock comes before the question, so a refused unlock ends here without asking.
    if (!(await ensureOwnerUnlocked(ownerUi)) || !isShown.current) return;
    const isYes = await confirm(navigator, {
      title: tr("logout"),
      message: tr("logout_body"),
      yesLabel: tr("logout"),
      noLabel: tr("cancel"),
      isDestructive: true,
    });
    // Once confirmed, the log-out goes ahead whether or not the card is still shown.
    if (isYes) await session.signOut();
  };

  // The e-mail or phone is set left to right in its own bdi, so a right-to-left language does not
  // reorder it; the staff line is a name with a translated role and follows the page. Two separate
  // flags decide what is offered: the PIN row is hidden from staff, while the staff button needs
  // isShopOwner. The recovery e-mail and the password button appear only for accounts that use a
  // password.
  return (
    <Paper
      component="section"
      sx={{ p: 2, borderRadius: 3, display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minWidth: 0 }}>
        <Avatar sx={{ bgcolor: "primary.main" }}>{account.isStaff ? <BadgeIcon /> : <PersonIcon />}</Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {account.shopName}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {account.isStaff ? identity : <bdi dir="ltr">{identity}</bdi>}
          </Typography>
        </Box>
      </Box>
      {account.usesPassword ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
          <EmailIcon sx={{ color: account.recoveryEmail === null ? "#ef6c00" : "#2e7d32" }} aria-hidden />
          <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {account.recoveryEmail ?? tr("email_none")}
          </Typography>
          <Button size="small" onClick={() => void changeRecoveryEmail()}>
            {tr(account.recoveryEmail === null ? "email_add" : "pin_change_button")}
          </Button>
        </Box>
      ) : null}
      <SyncStatusLine />
      {account.isStaff ? null : (
        <>
          <Divider />
          <OwnerPinRow />
        </>
      )}
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
        {account.isShopOwner ? (
          <Button
            variant="contained"
            startIcon={<GroupIcon />}
            sx={{ bgcolor: "#0d2346" }}
            onClick={() => void openStaffScreen()}
          >
            {tr("staff_screen_title")}
          </Button>
        ) : null}
        {account.usesPassword ? (
          <Button variant="outlined" startIcon={<PasswordIcon />} onClick={() => void changePassword()}>
            {tr("change_password")}
          </Button>
        ) : null}
        <Button color="error" startIcon={<LogoutIcon />} onClick={() => void logOut()}>
          {tr("logout")}
        </Button>
      </Box>
    </Paper>
  );
}

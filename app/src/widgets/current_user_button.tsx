/*
 * Shows an account icon labelled with the current user's name and opens a sheet with that name,
 * the role, the sync state, a language choice and, where allowed, a way to change user. The button
 * gathers facts from the session store, the app store and the owner-mode hook, and lets the
 * helpers in `current_user` decide on name, role and switching. The sheet changes the language
 * itself but only reports a wish to switch; the button then locks the profile.
 */
import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import LanguageIcon from "@mui/icons-material/Language";
import PersonIcon from "@mui/icons-material/Person";
import SwitchAccountIcon from "@mui/icons-material/SwitchAccount";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useApp, useSession, useStores } from "../app_context";
import { AppLanguage } from "../localization/app_strings";
import { openSheet } from "../navigation/dialogs";
import { useNavigator } from "../navigation/navigation_host";
import { currentUserName, currentUserRoleKey, offersSwitchUser } from "./current_user";
import { useIsOwnerMode } from "./owner_lock";
import { SyncStatusLine } from "./sync_status_line";

interface CurrentUserButtonProps {
  /** The icon's colour where the button sits on a dark bar. */
  color?: "inherit" | "default";
}

/** Names the person using the app; its sheet shows the sync state, the language and "Change user". */
export function CurrentUserButton({ color = "default" }: CurrentUserButtonProps) {
  const { app } = useStores();
  const navigator = useNavigator();
  // A missing user name becomes an empty string, which `currentUserName` answers on a staff phone
  // with the translated staff role.
  const session = useSession((store) => ({ isStaff: store.isStaff, userName: store.userName ?? "" }));
  // Selecting the language code ties the button to the language, because the name may be a
  // translated word that `app.tr` produces during the render.
  const state = useApp((store) => ({
    ownerName: store.shopInfo.ownerName,
    hasOwnerPin: store.hasOwnerPin,
    languageCode: store.language.code,
  }));
  const ownerMode = useIsOwnerMode();
  const facts = {
    isStaffPhone: session.isStaff,
    sessionUserName: session.userName,
    isOwnerMode: ownerMode,
    ownerName: state.ownerName,
  };
  const name = currentUserName(facts, (key) => app.tr(key));
  const roleKey = currentUserRoleKey(facts);
  const canSwitch = offersSwitchUser(session.isStaff, state.hasOwnerPin);

  const openUserSheet = async () => {
    // Name, role key and `canSwitch` are the values from the render in which the button was
    // tapped.
    const choice = await openSheet<"switch">(navigator, (close) => (
      <UserSheet name={name} roleKey={roleKey} canSwitch={canSwitch} onSwitch={() => close("switch")} />
    ));
    // The profile is locked only after the sheet has given its answer. Closing the sheet in
    // another way yields no "switch" and leaves the profile open.
    if (choice === "switch") app.lockProfile();
  };

  // The icon carries no text, so the name serves both as tooltip and as the label for screen
  // readers.
  return (
    <Tooltip title={name}>
      <IconButton color={color} aria-label={name} onClick={() => void openUserSheet()}>
        <AccountCircleIcon />
      </IconButton>
    </Tooltip>
  );
}

interface UserSheetProps {
  name: string;
  /**
   * Passed as a key, not as finished text, so the sheet can translate the role again when the
   * language changes while it is open.
   */
  roleKey: "role_owner" | "role_staff";
  canSwitch: boolean;
  onSwitch: () => void;
}

function UserSheet({ name, roleKey, canSwitch, onSwitch }: UserSheetProps) {
  const { app } = useStores();
  // Read through `useApp` so that picking a language below redraws the open sheet in that
  // language.
  const texts = useApp((store) => ({
    role: store.tr(roleKey),
    language: store.tr("language"),
    switchUser: store.tr("switch_user"),
    languageCode: store.language.code,
  }));
  // The select works with language codes, and `AppLanguage.fromCode` turns the chosen one back
  // into the object `setLanguage` takes. Languages are listed by their native names, so users can
  // find their own whichever one is active. The switch entry is left out altogether, not disabled,
  // when `canSwitch` is false.
  return (
    <Box sx={{ p: 2, pb: 3, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <PersonIcon color="primary" aria-hidden />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {name}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {texts.role}
          </Typography>
        </Box>
      </Box>
      <SyncStatusLine />
      <Divider />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <LanguageIcon color="action" aria-hidden />
        <Select
          size="small"
          fullWidth
          value={texts.languageCode}
          inputProps={{ "aria-label": texts.language }}
          onChange={(event) => app.setLanguage(AppLanguage.fromCode(event.target.value))}
        >
          {AppLanguage.values.map((language) => (
            <MenuItem key={language.code} value={language.code}>
              {`${language.flag}  ${language.nativeName}`}
            </MenuItem>
          ))}
        </Select>
      </Box>
      {canSwitch ? (
        <ListItemButton onClick={onSwitch} sx={{ borderRadius: 2 }}>
          <ListItemIcon>
            <SwitchAccountIcon />
          </ListItemIcon>
          <ListItemText primary={texts.switchUser} />
        </ListItemButton>
      ) : null}
    </Box>
  );
}

import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import PersonIcon from "@mui/icons-material/Person";
import SwitchAccountIcon from "@mui/icons-material/SwitchAccount";
import AppBar from "@mui/material/AppBar";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode, RefObject } from "react";
import { useApp, useSession, useStores } from "../app_context";
import { openSheet } from "../navigation/dialogs";
import { useNavigator, usePageClose } from "../navigation/navigation_host";
import type { Navigator } from "../navigation/navigator";
import { useIsShown } from "../navigation/use_is_shown";
import type { SessionProvider } from "../providers/session_provider";
import type { ReadonlyAppProvider } from "../providers/store_view";

/**
 * What the owner-mode checks and the owner PIN flows need of the calling
 * screen: the stores, the page stack, and whether the screen is still shown
 * (a flow stops silently once it is not). A missing session counts as the
 * owner's device.
 */
export interface OwnerUi {
  app: ReadonlyAppProvider;
  session: SessionProvider | null;
  navigator: Navigator;
  isShown: RefObject<boolean>;
}

export function useOwnerUi(): OwnerUi {
  const { app, session } = useStores();
  return { app, session, navigator: useNavigator(), isShown: useIsShown() };
}

function isStaffDevice(ui: Pick<OwnerUi, "session">): boolean {
  return ui.session?.isStaff ?? false;
}

/** Whether the owner is using the app now; read at the moment of the call. */
export function isOwnerMode(ui: Pick<OwnerUi, "app" | "session">): boolean {
  return !isStaffDevice(ui) && ui.app.ownerModeHere;
}

/** `isOwnerMode` for a component that must render again when it changes. */
export function useIsOwnerMode(): boolean {
  const isStaff = useSession((session) => session.isStaff);
  const ownerModeHere = useApp((app) => app.ownerModeHere);
  return !isStaff && ownerModeHere;
}

/** The guard of one owner-only action: outside owner mode it says "Owner only" and refuses. */
export async function ensureOwnerUnlocked(ui: OwnerUi): Promise<boolean> {
  if (isOwnerMode(ui)) return true;
  ui.navigator.showMessage(ui.app.tr("owner_only_title"));
  return false;
}

/**
 * The name to record as the acting person of a sale, return or collection, or
 * nothing when the person dismissed the choice (the caller then books nothing).
 */
export async function whoDidIt(ui: OwnerUi): Promise<string | undefined> {
  const { app, session } = ui;
  if (session?.isStaff) return session.userName ?? app.currentOperator.name;
  if (app.ownerModeHere || app.staffList.length < 2) return app.currentOperator.name;
  const names = app.staffList.map((staff) => ({ id: staff.id, name: staff.name }));
  return openSheet<string>(ui.navigator, (close) => (
    <Box sx={{ pt: 2, pb: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, px: 2, pb: 1 }}>
        {app.tr("who_did_it")}
      </Typography>
      <List sx={{ overflowY: "auto" }}>
        {names.map((staff) => (
          <ListItemButton key={staff.id} onClick={() => close(staff.name)}>
            <ListItemAvatar>
              <Avatar>
                <PersonIcon />
              </Avatar>
            </ListItemAvatar>
            <ListItemText primary={staff.name} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  ));
}

/**
 * Shows an owner-only screen only to the owner; anyone else sees the lock
 * page. A function child is called only while the owner is let in, so the
 * screen's content is never built behind the lock.
 */
export function OwnerLockGate({ children }: { children: ReactNode | (() => ReactNode) }) {
  const isOwner = useIsOwnerMode();
  if (isOwner) return <>{typeof children === "function" ? children() : children}</>;
  return <OwnerLockPage />;
}

function OwnerLockPage() {
  // Every change of the store renders the page again, so its texts follow the language.
  const app = useApp();
  const isStaff = useSession((session) => session.isStaff);
  const closePage = usePageClose();
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      {closePage === null ? null : (
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar>
            <IconButton edge="start" aria-label={app.tr("back")} onClick={() => closePage()}>
              <ArrowBackIcon
                sx={{ transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : "none") }}
              />
            </IconButton>
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 3 }}>
        <Box
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, textAlign: "center" }}
        >
          <Avatar sx={{ width: 72, height: 72, bgcolor: "primary.light" }}>
            <LockOutlinedIcon sx={{ fontSize: 36 }} />
          </Avatar>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            {app.tr("owner_only_title")}
          </Typography>
          {isStaff ? null : (
            <Button variant="contained" startIcon={<SwitchAccountIcon />} onClick={() => app.lockProfile()}>
              {app.tr("switch_user")}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/*
 * Shows the owner's staff and lets them pair or remove staff phones. The session store does the
 * work; the screen keeps the member list as one of three states and draws a spinner, an error with
 * a retry button, or the rows. The request held in state drives that list: storing a new promise
 * reruns the effect, which waits for the answer and sets the state. Pairing and removing both end
 * by starting such a new request, so the rows come from the service's answer and are not edited
 * locally.
 */
import PersonRemoveIcon from "@mui/icons-material/PersonRemove";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { useApp, useStores } from "../../app_context";
import type { TextKey } from "../../localization/app_strings";
import { confirm } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import { useIsShown } from "../../navigation/use_is_shown";
import type { ShopMember } from "../../services/api_client";
import { PageScaffold } from "./page_scaffold";
import { PinStaffCard } from "./pin_staff_card";
import { askStaffName, showStaffCode } from "./staff_dialogs";
import { listedMembers, memberLabel, memberListErrorKey } from "./staff_members";

/**
 * Tagged by state: an error key exists only after a failed read and members only after a finished
 * one, so state has to be checked before either is used.
 */
type MemberList =
  { state: "loading" } | { state: "failed"; errorKey: TextKey } | { state: "done"; members: ShopMember[] };

/** The owner's staff: PIN profiles on this phone and paired staff phones. */
export function StaffScreen({ onBack }: { onBack: () => void }) {
  const { session } = useStores();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const tr = useApp((store) => store.tr.bind(store));
  const [members, setMembers] = useState<MemberList>({ state: "loading" });

  // The member list is one request at a time: a reload replaces it, and only the latest one is shown.
  const [request, setRequest] = useState(() => session.members());
  // Runs for the first request and again for each one put in its place. Both outcomes are handled
  // in one then call, so a rejected request ends as a shown error and not as an unhandled
  // rejection.
  useEffect(() => {
    let isCurrent = true;
    // On a reload this takes the old rows or the old error away at once, until the new answer is
    // in.
    setMembers({ state: "loading" });
    request.then(
      (list) => isCurrent && setMembers({ state: "done", members: listedMembers(list) }),
      (error: unknown) => isCurrent && setMembers({ state: "failed", errorKey: memberListErrorKey(error) }),
    );
    // Runs before the next request's effect and on unmount. If request A is still open when B
    // replaces it, A's isCurrent turns false, and a late answer from A can't overwrite B's rows.
    return () => {
      isCurrent = false;
    };
  }, [request]);
  // The new promise is a new dependency value, and that alone restarts the effect. Calling
  // session.members() without storing its promise would change nothing on screen.
  const reloadMembers = () => setRequest(session.members());

  const addStaffPhone = async () => {
    const name = await askStaffName(navigator, { titleKey: "add_staff_title", submitKey: "make_code" });
    // A cancelled dialog gives undefined and a name of spaces trims to ""; both end here without a
    // message. isShown is read through current after each wait, because the owner may have left
    // the screen in the meantime.
    if (name === undefined || name.trim() === "" || !isShown.current) return;
    const code = await session.createStaffCode(name);
    if (!isShown.current) return;
    // Null means that no code was made. The session's error is used as the text key, with the
    // general server error when the session names none.
    if (code === null) {
      navigator.showMessage(tr((session.error ?? "session_server_error") as TextKey));
      return;
    }
    // Waits until the code dialog is closed. Only then is the list read again, so a phone paired
    // while the code was on display can appear in it.
    await showStaffCode(navigator, name.trim(), code);
    if (isShown.current) reloadMembers();
  };

  const removeMember = async (member: ShopMember) => {
    // The title carries the same label as the row, so an unnamed member is shown here as a dash
    // too.
    const isYes = await confirm(navigator, {
      title: `${tr("remove_staff")}: ${memberLabel(member)}`,
      message: tr("remove_staff_body"),
      yesLabel: tr("remove_staff"),
      noLabel: tr("cancel"),
      isDestructive: true,
    });
    if (!isYes) return;
    // The removal goes by userId, since names may be empty or shared. It is awaited before the
    // reload, because a list requested earlier could still contain the member.
    await session.removeStaff(member.userId);
    if (isShown.current) reloadMembers();
  };

  return (
    <PageScaffold title={tr("staff_screen_title")} onBack={onBack}>
      <Stack spacing={2}>
        <PinStaffCard />
        <Paper
          component="section"
          sx={{ p: 2, borderRadius: 3, display: "flex", flexDirection: "column", gap: 1.5 }}
        >
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {tr("code_staff_title")}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {tr("staff_screen_hint")}
          </Typography>
          {members.state === "loading" ? (
            <Box sx={{ display: "grid", placeItems: "center", py: 2 }}>
              <CircularProgress size={28} aria-label={tr("loading_label")} />
            </Box>
          ) : members.state === "failed" ? (
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Typography color="error" sx={{ flex: 1 }}>
                {tr(members.errorKey)}
              </Typography>
              <Button onClick={reloadMembers}>{tr("storage_retry")}</Button>
            </Box>
          ) : (
            <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0 }} aria-label={tr("code_staff_title")}>
              {members.members.map((member) => (
                <Box
                  component="li"
                  key={member.userId}
                  sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.75 }}
                >
                  <Avatar sx={{ bgcolor: "#e3f2fd", color: "primary.main" }} aria-hidden>
                    <PhoneAndroidIcon />
                  </Avatar>
                  <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0 }} noWrap>
                    {memberLabel(member)}
                  </Typography>
                  <Tooltip title={tr("remove_staff")}>
                    <IconButton
                      color="error"
                      aria-label={`${tr("remove_staff")}: ${memberLabel(member)}`}
                      onClick={() => void removeMember(member)}
                    >
                      <PersonRemoveIcon />
                    </IconButton>
                  </Tooltip>
                </Box>
              ))}
            </Box>
          )}
          <Button variant="outlined" startIcon={<QrCode2Icon />} onClick={() => void addStaffPhone()}>
            {tr("add_staff_title")}
          </Button>
        </Paper>
      </Stack>
    </PageScaffold>
  );
}

/*
 * Shows the staff profiles held by the store and lets one be added, given a new PIN or removed.
 * Those three flows share a shape: ask through dialogs, await one call on the store, then hand its
 * outcome to a common reporter that speaks up on a refusal. An unanswered dialog ends the flow
 * before the store is called. The card keeps no list of its own, so the handlers change nothing on
 * screen themselves and the rows follow what the store holds. A notice with a button for setting
 * the owner PIN appears while the store has none.
 */
import InfoIcon from "@mui/icons-material/Info";
import PersonIcon from "@mui/icons-material/Person";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import PersonRemoveIcon from "@mui/icons-material/PersonRemove";
import PinIcon from "@mui/icons-material/Pin";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useApp } from "../../app_context";
import { confirm } from "../../navigation/dialogs";
import { isRefused, type OperationResult } from "../../providers/data_change";
import { useOwnerUi } from "../../widgets/owner_lock";
import { askNewPin, changeOwnerPin } from "../../widgets/owner_pin_dialogs";
import { askStaffName } from "./staff_dialogs";

/** The staff who work on this phone under a PIN of their own. */
export function PinStaffCard() {
  const ownerUi = useOwnerUi();
  const { app, navigator, isShown } = ownerUi;
  // Picks just what the card draws. Staff records are cut down to id and name, and that small
  // object is also what the row handlers receive.
  const view = useApp((store) => ({
    tr: store.tr.bind(store),
    hasOwnerPin: store.hasOwnerPin,
    profiles: store.staffList.map((staff) => ({ id: staff.id, name: staff.name })),
  }));
  const { tr } = view;
  // A success stays silent here; a refusal carries a text key as its reason, which is translated
  // before it is shown.
  const reportRefusal = (outcome: OperationResult) => {
    if (isRefused(outcome)) navigator.showMessage(tr(outcome.reason));
  };

  // Asks for the name first and the PIN second, because the PIN dialog's title contains the name.
  const addProfile = async () => {
    const typed = await askStaffName(navigator, { titleKey: "add_pin_staff", submitKey: "next" });
    const name = typed?.trim() ?? "";
    // A cancelled dialog and a name of blanks both end up as the empty string and stop here. The
    // isShown ref is read after the wait, since the card may have gone while the name dialog was
    // open, and a PIN dialog must not open then.
    if (name === "" || !isShown.current) return;
    const pin = await askNewPin(ownerUi, `${tr("pin_label")}: ${name}`);
    if (pin !== undefined) reportRefusal(await app.addStaffProfile(name, pin));
  };

  const changePin = async (profile: { id: string; name: string }) => {
    // The profile's id goes along as the third argument, which the add flow leaves out because a
    // new person has no id yet.
    const pin = await askNewPin(ownerUi, `${tr("pin_label")}: ${profile.name}`, profile.id);
    if (pin !== undefined) reportRefusal(await app.changeStaffPin(profile.id, pin));
  };

  const removeProfile = async (profile: { id: string; name: string }) => {
    // Removal is marked as destructive and needs an explicit yes; any falsy answer leaves the
    // profile alone.
    const isYes = await confirm(navigator, {
      title: `${tr("remove_staff")}: ${profile.name}`,
      yesLabel: tr("remove_staff"),
      noLabel: tr("cancel"),
      isDestructive: true,
    });
    if (isYes) reportRefusal(await app.removeStaffProfile(profile.id));
  };

  return (
    <Paper
      component="section"
      sx={{ p: 2, borderRadius: 3, display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {tr("pin_staff_title")}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {tr("pin_staff_hint")}
      </Typography>
      {view.hasOwnerPin ? null : (
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            bgcolor: "#fff3e0",
            color: "#e65100",
            borderRadius: 2,
            p: 1.25,
          }}
        >
          <InfoIcon aria-hidden />
          <Typography variant="body2" sx={{ flex: 1 }}>
            {tr("owner_pin_first")}
          </Typography>
          <Button size="small" onClick={() => void changeOwnerPin(ownerUi)}>
            {tr("pin_set_button")}
          </Button>
        </Box>
      )}
      <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0 }} aria-label={tr("pin_staff_title")}>
        {view.profiles.map((profile) => (
          <Box
            component="li"
            key={profile.id}
            sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.75 }}
          >
            <Avatar aria-hidden>
              <PersonIcon />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }} noWrap>
                {profile.name}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {tr("pin_set_label")}
              </Typography>
            </Box>
            <Tooltip title={tr("pin_change_button")}>
              <IconButton
                aria-label={`${tr("pin_change_button")}: ${profile.name}`}
                onClick={() => void changePin(profile)}
              >
                <PinIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={tr("remove_staff")}>
              <IconButton
                color="error"
                aria-label={`${tr("remove_staff")}: ${profile.name}`}
                onClick={() => void removeProfile(profile)}
              >
                <PersonRemoveIcon />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
      </Box>
      <Button variant="outlined" startIcon={<PersonAddIcon />} onClick={() => void addProfile()}>
        {tr("add_pin_staff")}
      </Button>
    </Paper>
  );
}

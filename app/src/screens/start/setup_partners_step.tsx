/*
 * Lets the owner choose between running the shop alone and having partners, and edits the partner
 * list. The choice belongs to the parent and only passes through here, while the partners live in
 * the app's store and are changed there directly. Choosing the single owner therefore just hides
 * the list; this step removes no partner.
 */
import EditIcon from "@mui/icons-material/Edit";
import GroupsIcon from "@mui/icons-material/Groups";
import PersonIcon from "@mui/icons-material/Person";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useApp } from "../../app_context";
import type { Partner } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { showPartnerDialog } from "../people/partner_dialog";

/** The wizard's partners step: only the owner, or partners with their shares. */
export function SetupPartnersStep({
  hasPartnersChoice,
  onChoice,
}: {
  /** The owner's choice, or null while none was made. */
  hasPartnersChoice: boolean | null;
  /**
   * The parent has to pass the reported value back as hasPartnersChoice for the pick to hold.
   */
  onChoice: (hasPartners: boolean) => void;
}) {
  const app = useApp();
  const navigator = useNavigator();
  // Until a tile is tapped, the stored partners decide: two partners and a null choice open the
  // list, no partners select the single owner. It is ?? and not ||, because a chosen false must
  // win over a list that is not empty.
  const hasPartners = hasPartnersChoice ?? app.partners.length > 0;
  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1.5} role="radiogroup" aria-label={app.tr("setup_step_partners")}>
        <ChoiceTile
          isSelected={!hasPartners}
          icon={<PersonIcon />}
          label={app.tr("setup_single_owner")}
          onClick={() => onChoice(false)}
        />
        <ChoiceTile
          isSelected={hasPartners}
          icon={<GroupsIcon />}
          label={app.tr("setup_has_partners")}
          onClick={() => {
            onChoice(true);
            // Runs on every tap of this tile, even when it is already selected, so the call must
            // bear being repeated. It is not awaited; the list opens without it.
            void app.ensureOwnerPartner();
          }}
        />
      </Stack>
      {hasPartners ? (
        <>
          {app.partners.map((partner) => (
            <PartnerCard
              key={partner.id}
              partner={partner}
              onEdit={() => void showPartnerDialog(navigator, app, partner)}
            />
          ))}
          <Button
            variant="outlined"
            fullWidth
            startIcon={<PersonAddIcon />}
            onClick={() => void showPartnerDialog(navigator, app)}
          >
            {app.tr("add_partner")}
          </Button>
          <Typography variant="body2" color="text.secondary">
            {app.tr("profit_share_hint")}
          </Typography>
        </>
      ) : null}
    </Stack>
  );
}

/**
 * One of the two radio tiles, with aria-checked telling a screen reader what the colours show. The
 * parent passes hasPartners to one and its negation to the other, so exactly one is selected.
 */
function ChoiceTile({
  isSelected,
  icon,
  label,
  onClick,
}: {
  isSelected: boolean;
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={isSelected}
      onClick={onClick}
      sx={{
        flex: 1,
        flexDirection: "column",
        gap: 1,
        p: 2,
        borderRadius: 2,
        border: 2,
        borderColor: isSelected ? "primary.main" : "divider",
        bgcolor: isSelected ? "#e3f2fd" : "background.paper",
        color: isSelected ? "primary.main" : "text.primary",
        fontWeight: 600,
        textAlign: "center",
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

function PartnerCard({ partner, onEdit }: { partner: Partner; onEdit: () => void }) {
  const app = useApp();
  // Reading a code point keeps a first character such as an emoji whole, where name[0] would cut
  // its surrogate pair in half. The empty name is handled before, so the fallback 63, again "?",
  // only satisfies the type.
  const initial =
    partner.name === "" ? "?" : String.fromCodePoint(partner.name.codePointAt(0) ?? 63).toUpperCase();
  const name = partner.isOwner ? `${partner.name} (${app.tr("role_owner")})` : partner.name;
  // Rounded for display only: three shares of 33.33 each show as 33%, which adds up to 99 on the
  // cards.
  const share = Math.round(app.partnerSharePercent(partner));
  return (
    <Paper variant="outlined" sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5 }}>
      <Avatar sx={{ bgcolor: "primary.main" }}>{initial}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>{name}</Typography>
        <Typography variant="body2" color="text.secondary">
          {`${app.tr("profit_share")}: ${share}%`}
        </Typography>
      </Box>
      <IconButton aria-label={`${app.tr("edit")} ${partner.name}`} onClick={onEdit}>
        <EditIcon />
      </IconButton>
    </Paper>
  );
}

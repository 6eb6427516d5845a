/*
 * Draws one partner's summary card with an edit and delete menu and two action buttons. The
 * figures arrive already computed; the card only formats them and chooses signs and colours. Its
 * one piece of state is the element the menu hangs from. Every action goes back to the parent
 * through a callback, so the card itself changes no data.
 */
import CallMadeIcon from "@mui/icons-material/CallMade";
import ListAltIcon from "@mui/icons-material/ListAlt";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { formatMoney, type Partner, roundMoney, wholeAmountText } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";
import { useTexts } from "../../widgets/use_texts";
import { FigureLine } from "./figure_line";

/**
 * Figures the parent works out for one partner. The card does no sums with them, so they have to
 * agree with each other before they are passed in.
 */
export interface PartnerCardFigures {
  /**
   * Expected as zero or more, since the card puts a fixed "+" in front.
   */
  invested: number;
  /**
   * Also a positive size, shown after a fixed "-". A negative number here would appear with two
   * signs.
   */
  withdrawn: number;
  balance: number;
  /**
   * A percentage from 0 to 100 in meaning, not a fraction: 25 is shown as 25%.
   */
  share: number;
  /**
   * May be negative when there is a loss; the card then shows it in red with a minus sign.
   */
  profitShare: number;
  entitlement: number;
  /** None when the partner owns no payment account. */
  accountsBalance: number | null;
}

/** One partner: the money they put in and took out, their share and what they are owed. */
export function PartnerCard({
  partner,
  figures,
  symbol,
  onEdit,
  onDelete,
  onDetails,
  onWithdraw,
}: {
  partner: DeepReadonly<Partner>;
  figures: PartnerCardFigures;
  symbol: string;
  onEdit: () => void;
  /**
   * Reachable for non-owners only, because the menu leaves out the delete entry when
   * `partner.isOwner` is set.
   */
  onDelete: () => void;
  onDetails: () => void;
  onWithdraw: () => void;
}) {
  const tr = useTexts();
  // Doubles as the open flag: null means the menu is closed, and an element means it is open and
  // placed beside that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const money = (amount: number) => formatMoney(amount, symbol);
  // The sign is kept apart so that it can stand before the currency symbol, while the amount is
  // printed from its absolute value. A share of -250 gives "-", then the symbol, then 250. Zero
  // counts as a gain and gets "+" and green.
  const profitSign = figures.profitShare >= 0 ? "+" : "-";
  return (
    <Card variant="outlined" data-partner-card={partner.name} sx={{ p: 1.5 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
        <Avatar sx={{ bgcolor: "#1A237E" }}>
          {partner.name === "" ? "?" : partner.name.charAt(0).toUpperCase()}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
            {partner.isOwner ? `${partner.name} (${tr("role_owner")})` : partner.name}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {`${tr("profit_share")}: ${wholeAmountText(figures.share)}%`}
          </Typography>
        </Box>
        <IconButton
          aria-label={`${tr("edit")} / ${tr("delete")}`}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem
            onClick={() => {
              // The menu is closed first, so it is not left open over whatever the parent shows
              // for editing.
              setAnchor(null);
              onEdit();
            }}
          >
            {tr("edit")}
          </MenuItem>
          {partner.isOwner ? null : (
            <MenuItem
              sx={{ color: "error.main" }}
              onClick={() => {
                // Same order as for editing: the menu goes away before the parent is asked to
                // delete.
                setAnchor(null);
                onDelete();
              }}
            >
              {tr("delete")}
            </MenuItem>
          )}
        </Menu>
      </Stack>
      <Stack spacing={0.5} sx={{ mt: 1 }}>
        <FigureLine label={tr("total_invested_all_time")} value={`+ ${money(figures.invested)}`} />
        <FigureLine
          label={tr("partner_withdrawn")}
          value={`- ${money(figures.withdrawn)}`}
          colour="#C62828"
        />
        <Divider />
        <FigureLine
          label={tr("partner_balance_in_shop")}
          value={money(figures.balance)}
          colour="#0D47A1"
          isBold
        />
        <FigureLine
          label={tr("profit_share_all_time")}
          value={`${profitSign} ${symbol} ${wholeAmountText(Math.abs(roundMoney(figures.profitShare)))}`}
          colour={figures.profitShare >= 0 ? "#2E7D32" : "#C62828"}
        />
        <FigureLine label={tr("partner_total_entitlement")} value={money(figures.entitlement)} />
        {figures.accountsBalance === null ? null : (
          <FigureLine label={tr("money_in_partner_accounts")} value={money(figures.accountsBalance)} />
        )}
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
        <Button fullWidth variant="outlined" startIcon={<ListAltIcon />} onClick={onDetails}>
          {tr("details")}
        </Button>
        <Button fullWidth variant="outlined" color="error" startIcon={<CallMadeIcon />} onClick={onWithdraw}>
          {tr("partner_take_money")}
        </Button>
      </Stack>
    </Card>
  );
}

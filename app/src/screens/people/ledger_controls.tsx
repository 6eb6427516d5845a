// The Clients list's sort menu and its banner of jobs in the shop with fitted parts.

import BuildCircleIcon from "@mui/icons-material/BuildCircle";
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import type { TextKey } from "../../localization/app_strings";
import { formatMoney } from "../../models";
import type { Navigator } from "../../navigation/navigator";
import { useTexts } from "../../widgets/use_texts";
import { LEDGER_SORT_KEYS, type LedgerSortKey } from "./customer_ledger";
import { showInShopJobsSheet } from "./in_shop_jobs_sheet";

/**
 * Typed as a full record over the sort keys, so adding a key without a label fails to compile
 * instead of showing an empty menu entry. The order of the menu comes from LEDGER_SORT_KEYS, not
 * from this object.
 */
const SORT_LABELS: Readonly<Record<LedgerSortKey, TextKey>> = {
  due_soon: "sort_due_soon",
  debt_desc: "sort_highest_debt",
  debt_asc: "sort_lowest_debt",
  name_asc: "sort_name_az",
  recent: "sort_recent",
};

/**
 * The chosen key lives with the caller; this component only reports a pick and marks the entry
 * equal to the key it is given. Its own state is limited to whether the menu is open.
 */
export function LedgerSortMenu({
  sortKey,
  onChange,
  icon,
}: {
  sortKey: LedgerSortKey;
  onChange: (key: LedgerSortKey) => void;
  icon: ReactNode;
}) {
  const tr = useTexts();
  // Does two jobs: the element places the menu, and null means closed. There is no separate open
  // flag that could fall out of step with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label={tr("sort_by")}
        title={tr("sort_by")}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: "#fff" }}
      >
        {icon}
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {LEDGER_SORT_KEYS.map((key) => (
          <MenuItem
            key={key}
            selected={key === sortKey}
            onClick={() => {
              // The menu has to be closed by hand, because choosing an item does not trigger the
              // menu's onClose.
              setAnchor(null);
              // Also called when the current key is picked again; the caller then sets the same
              // value, which changes nothing.
              onChange(key);
            }}
          >
            <ListItemIcon>
              {key === sortKey ? <RadioButtonCheckedIcon color="primary" /> : <RadioButtonUncheckedIcon />}
            </ListItemIcon>
            <Typography sx={{ fontWeight: key === sortKey ? 700 : 400 }}>{tr(SORT_LABELS[key])}</Typography>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The whole banner is one button that opens the sheet of jobs. It draws whatever count it gets,
 * zero included, so hiding it when there are no jobs is up to the caller.
 */
export function InShopBanner({
  count,
  cost,
  symbol,
  navigator,
}: {
  count: number;
  /**
   * A total already summed by the caller; the banner only formats it, and does not check it
   * against the jobs the sheet lists.
   */
  cost: number;
  symbol: string;
  navigator: Navigator;
}) {
  const tr = useTexts();
  return (
    <ButtonBase
      onClick={() => void showInShopJobsSheet(navigator)}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "start",
        p: 1.5,
        borderRadius: 2,
        bgcolor: "#FFF3E0",
        border: 1,
        borderColor: "#FFB74D",
      }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", minWidth: 0 }}>
        <BuildCircleIcon sx={{ color: "#EF6C00" }} />
        <Stack sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{`${tr("in_shop_parts_title")} (${count})`}</Typography>
          <Typography variant="body2">
            {`${tr("parts_cost_total")}: `}
            <span dir="ltr" style={{ whiteSpace: "nowrap" }}>
              {formatMoney(cost, symbol)}
            </span>
          </Typography>
        </Stack>
      </Stack>
    </ButtonBase>
  );
}

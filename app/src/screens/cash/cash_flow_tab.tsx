/*
 * Draws the account tiles and the whole cash book as one virtualized scroll list, so only the rows
 * near the viewport are in the page. The head with the tiles is itself the first item and scrolls
 * away with the rows. Tiles arrive ready-made through props, while the rows are read straight from
 * the store at each render. Each item is placed from an estimated height first and from its
 * measured height once rendered. Both add buttons only call back to the owner, which opens the
 * dialog.
 */
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import AddIcon from "@mui/icons-material/Add";
import CallMadeIcon from "@mui/icons-material/CallMade";
import CallReceivedIcon from "@mui/icons-material/CallReceived";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import PaymentsIcon from "@mui/icons-material/Payments";
import WalletIcon from "@mui/icons-material/Wallet";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { useApp, useStores } from "../../app_context";
import { type CashTransaction, formatDate, formatMoney } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";
import { useTexts } from "../../widgets/use_texts";
import { type AccountKind, accountKind } from "./cash_book";
import { RoundIcon, SectionTitle } from "./report_cards";

/**
 * Both heights are first guesses that place items not yet rendered; measuring replaces them. A
 * poor guess costs no correctness, but makes the scrollbar shift as rows come into view.
 */
const HEAD_HEIGHT_ESTIMATE_PX = 320;
const ROW_HEIGHT_ESTIMATE_PX = 96;
const ROW_GAP_PX = 8;
export const CASH_IN_GREEN = "#2E7D32";
export const CASH_OUT_RED = "#C62828";

/**
 * Colours must be written as six hex digits: AccountTile appends "33" to form an eight-digit
 * colour for its border, about 20% opaque (51 of 255).
 */
const ACCOUNT_LOOK: Readonly<Record<AccountKind, { icon: typeof WalletIcon; colour: string }>> = {
  wallet: { icon: WalletIcon, colour: "#2E7D32" },
  card: { icon: CreditCardIcon, colour: "#6A1B9A" },
  bank: { icon: AccountBalanceIcon, colour: "#1565C0" },
  cash: { icon: PaymentsIcon, colour: "#0d2346" },
};

interface CashFlowTabProps {
  /** A balance of null is still being worked out. */
  tiles: readonly { id: string; label: string; balance: number | null }[];
  onAddEntry: () => void;
}

/** The cash-flow tab: a tile per account, then every cash-book row, newest first. */
export function CashFlowTab({ tiles, onAddEntry }: CashFlowTabProps) {
  const { app } = useStores();
  const tr = useTexts();
  // Renders again on every change of the store; the rows are the store's own list, in its order.
  const view = useApp((store) => ({
    version: store.version,
    currency: store.shopInfo.currency,
    language: store.language,
  }));
  // Taken from app instead of the selected view because the list is changed in place: its identity
  // stays the same, so only the version selected above tells that something changed.
  const rows = app.cashTransactions;
  const scrollRef = useRef<HTMLDivElement>(null);
  // Rows are known by their place in the list, the virtualizer's own keys: laying out a busy
  // book's hundred thousand rows by their ids takes longer than a tap may, and a key function
  // handed over anew lays them all out again at every render. A row that moves to another place
  // is measured again once it is rendered there.
  const virtualizer = useVirtualizer({
    count: 1 + Math.max(rows.length, 1),
    getScrollElement: () => scrollRef.current,
    // Index 0 is the head, much taller than a row, so it gets its own estimate.
    estimateSize: (index) => (index === 0 ? HEAD_HEIGHT_ESTIMATE_PX : ROW_HEIGHT_ESTIMATE_PX),
    gap: ROW_GAP_PX,
    paddingEnd: 16,
    overscan: 6,
  });

  // Maps a list index to its content: 0 is the head and n is rows[n - 1]. With 3 rows the count is
  // 4, and indexes 1 to 3 show rows 0 to 2. Changing the offset here means changing the count as
  // well.
  const renderRow = (index: number) => {
    if (index === 0) {
      return (
        <Box>
          <SectionTitle text={tr("account_balances")}>
            <Tooltip title={tr("add_cash_entry")}>
              <IconButton aria-label={tr("add_cash_entry")} onClick={onAddEntry} size="small">
                <AddIcon />
              </IconButton>
            </Tooltip>
          </SectionTitle>
          <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }}>
            {tiles.map((tile) => (
              <AccountTile
                key={tile.id}
                id={tile.id}
                label={tile.label}
                text={tile.balance === null ? "…" : formatMoney(tile.balance, view.currency)}
              />
            ))}
          </Box>
          <SectionTitle text={tr("cash_flow_history")}>
            <Button size="small" startIcon={<AddIcon />} onClick={onAddEntry} sx={{ textTransform: "none" }}>
              {tr("add_cash_entry")}
            </Button>
          </SectionTitle>
        </Box>
      );
    }
    const row = rows[index - 1];
    // An empty book still counts one item after the head (1 + max(0, 1) = 2), so index 1 finds no
    // row and shows the empty notice in its place.
    if (row === undefined) {
      return (
        <Box sx={{ bgcolor: "#fff", borderRadius: 3, p: 3, textAlign: "center", color: "text.secondary" }}>
          {tr("no_cash_transactions")}
        </Box>
      );
    }
    return <CashRowCard row={row} currency={view.currency} />;
  };

  // The outer box must be the one that scrolls, as the virtualizer reads its size and offset;
  // minHeight 0 lets it shrink inside the flex column instead of growing to its content. The inner
  // box takes the full computed height so the scrollbar covers unrendered rows too. Items are
  // absolute and moved by translateY, and measureElement reads data-index to know which item it
  // measured. The offset sits in style, not sx, because sx would generate a new CSS class for
  // every position.
  return (
    <Box ref={scrollRef} data-cash-list sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 1.5 }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: "absolute", top: 0, insetInlineStart: 0, width: "100%" }}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderRow(item.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function AccountTile({ id, label, text }: { id: string; label: string; text: string }) {
  // The look follows the id, not the label shown, so relabelling an account leaves its icon and
  // colour alone.
  const look = ACCOUNT_LOOK[accountKind(id)];
  const Icon = look.icon;
  return (
    <Box
      data-account-tile={id}
      sx={{
        minWidth: 0,
        bgcolor: "#fff",
        borderRadius: 3,
        border: `1px solid ${look.colour}33`,
        p: 1.25,
        display: "flex",
        gap: 1,
        alignItems: "center",
      }}
    >
      <Icon sx={{ color: look.colour, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: "text.secondary", overflowWrap: "anywhere" }}>
          {label}
        </Typography>
        <Typography data-testid="account-balance" sx={{ fontWeight: 800, overflowWrap: "anywhere" }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

/** One cash-book row. Not memoised: the store may change a row in place. */
function CashRowCard({ row, currency }: { row: DeepReadonly<CashTransaction>; currency: string }) {
  const { app } = useStores();
  const tr = useTexts();
  // The direction is held by the type and the sign is added when drawing: a cashOut row of 40 is
  // stored as 40 and shown with "-". Any type but cashIn is drawn as money out, as
  // balancesByAccount also counts it.
  const isIn = row.type === "cashIn";
  const colour = isIn ? CASH_IN_GREEN : CASH_OUT_RED;
  const Arrow = isIn ? CallReceivedIcon : CallMadeIcon;
  // Category, account and note pass through the store's label functions because the row holds keys
  // or ids there, such as "cash_cat_salary", rather than display text. An empty note takes up no
  // line, which is one reason row heights differ and have to be measured.
  return (
    <Box
      data-cash-row={row.id}
      sx={{ bgcolor: "#fff", borderRadius: 3, p: 1.25, display: "flex", gap: 1.25, minWidth: 0 }}
    >
      <RoundIcon colour={colour} size={36}>
        <Arrow fontSize="small" />
      </RoundIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", gap: 1, alignItems: "baseline", minWidth: 0 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
            {app.cashCategoryLabel(row.category)}
          </Typography>
          <Typography data-testid="cash-row-amount" sx={{ fontWeight: 800, color: colour, flexShrink: 0 }}>
            {`${isIn ? "+" : "-"} ${formatMoney(row.amount, currency)}`}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: "text.secondary", overflowWrap: "anywhere" }}>
          {`${tr("account_label")}: ${app.getPaymentAccountLabel(row.account)} • ${tr("handled_by")}: ${row.staffName}`}
        </Typography>
        {row.notes === "" ? null : (
          <Typography sx={{ fontSize: 12, overflowWrap: "anywhere" }}>
            {app.cashNoteLabel(row.notes)}
          </Typography>
        )}
        <Typography sx={{ fontSize: 11, color: "text.secondary" }}>
          {formatDate(row.date, "dd MMM, hh:mm a")}
        </Typography>
      </Box>
    </Box>
  );
}

/*
 * Draws the two tiles of a header from texts the caller has already formatted. Both are built from
 * the same private pieces, a coloured frame, a row with icon and caption, and an amount line, and
 * they differ in what stands below the amount and in whether a tap does anything. The credit tile
 * turns its alert level into colours, border and badge style through one table. No money or date
 * is computed here and no state is held, so a tile is redrawn purely from its props.
 */
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import PendingActionsIcon from "@mui/icons-material/PendingActions";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { CreditAlert } from "./cash_book";

/** The header's left tile: the money of every listed account together. It does nothing when tapped. */
export function BalanceTile({
  caption,
  amount,
  accountLine,
}: {
  caption: string;
  amount: string;
  accountLine: string;
}) {
  return (
    <TileFrame colour="#1565C0" background="#E3F2FD" borderWidth={1} testId="balance-tile">
      <TileHead icon={<AccountBalanceWalletIcon fontSize="small" />} caption={caption} />
      <TileAmount text={amount} testId="balance-total" />
      <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{accountLine}</Typography>
    </TileFrame>
  );
}

/**
 * Keyed by `CreditAlert`, so a new alert level does not compile until it has a look here. A null
 * `badge` colour means no filled pill: the badge text is then drawn as plain secondary text.
 */
const CREDIT_LOOK: Readonly<
  Record<CreditAlert, { colour: string; background: string; badge: string | null; borderWidth: number }>
> = {
  overdue: { colour: "#C62828", background: "#FFEBEE", badge: "#C62828", borderWidth: 2 },
  dueToday: { colour: "#E65100", background: "#FFF3E0", badge: "#E65100", borderWidth: 1 },
  none: { colour: "#E65100", background: "#FFF8E1", badge: null, borderWidth: 1 },
};

/** The header's right tile: what customers owe, warning of overdue or due credits; a tap opens them. */
export function CreditTile({
  caption,
  amount,
  alert,
  badge,
  onOpen,
}: {
  caption: string;
  amount: string;
  alert: CreditAlert;
  badge: string;
  onOpen: () => void;
}) {
  const look = CREDIT_LOOK[alert];
  // Unlike the look table, this chain has a fallback: an alert level added later would get the
  // receipt icon without a compile error.
  const icon =
    alert === "overdue" ? (
      <WarningAmberIcon fontSize="small" />
    ) : alert === "dueToday" ? (
      <PendingActionsIcon fontSize="small" />
    ) : (
      <ReceiptLongIcon fontSize="small" />
    );
  // ButtonBase centres its content by default; block display and start alignment let the frame
  // fill the button and keep its text aligned like the balance tile's.
  return (
    <ButtonBase onClick={onOpen} sx={{ display: "block", textAlign: "start", borderRadius: 3, minWidth: 0 }}>
      <TileFrame
        colour={look.colour}
        background={look.background}
        borderWidth={look.borderWidth}
        testId="credit-tile"
      >
        <TileHead icon={icon} caption={caption} />
        <TileAmount text={amount} testId="credit-total" />
        {look.badge === null ? (
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{badge}</Typography>
        ) : (
          <Box
            component="span"
            sx={{
              display: "inline-block",
              maxWidth: "100%",
              px: 0.75,
              py: 0.25,
              borderRadius: 1,
              bgcolor: look.badge,
              color: "#fff",
              fontSize: 11,
              fontWeight: 700,
              overflowWrap: "anywhere",
            }}
          >
            {badge}
          </Box>
        )}
      </TileFrame>
    </ButtonBase>
  );
}

/**
 * `colour` serves as border and as inherited text colour, which the icon and caption take over.
 * `borderWidth` is in pixels, so an overdue credit gives `2px solid #C62828`.
 */
function TileFrame({
  colour,
  background,
  borderWidth,
  testId,
  children,
}: {
  colour: string;
  background: string;
  borderWidth: number;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: "100%",
        minWidth: 0,
        p: 1.25,
        borderRadius: 3,
        bgcolor: background,
        border: `${borderWidth}px solid ${colour}`,
        color: colour,
        display: "flex",
        flexDirection: "column",
        gap: 0.25,
      }}
    >
      {children}
    </Box>
  );
}

function TileHead({ icon, caption }: { icon: ReactNode; caption: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 0.5, minWidth: 0 }}>
      {icon}
      <Typography sx={{ fontSize: 12, fontWeight: 700, lineHeight: 1.3, overflowWrap: "anywhere" }}>
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * Sets its own dark colour because the frame's colour would otherwise be inherited. A long total
 * may break at any character, so it wraps instead of running out of a narrow tile.
 */
function TileAmount({ text, testId }: { text: string; testId: string }) {
  return (
    <Typography
      data-testid={testId}
      sx={{ fontSize: 18, fontWeight: 800, color: "#212121", overflowWrap: "anywhere", lineHeight: 1.25 }}
    >
      {text}
    </Typography>
  );
}

/*
 * Small presentational pieces shared by the report sections: card, heading, figure row, divider
 * and icon badge. They hold no state and take texts and amounts already translated and formatted.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** A white rounded card of the reports page. */
export function ReportCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: "#fff", borderRadius: 3, p: 1.5, minWidth: 0 }}>
      {children}
    </Box>
  );
}

/**
 * Children sit at the end of the heading's line; the text takes the remaining width and may shrink
 * and wrap.
 */
export function SectionTitle({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, pt: 2, pb: 1, minWidth: 0 }}>
      <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 15 }}>
        {text}
      </Typography>
      {children}
    </Box>
  );
}

/** One row of a figures card: the label at the start, the value in bold at the end. */
export function SummaryRow({
  label,
  value,
  isBold = false,
  colour,
  size = 13,
  testId,
}: {
  label: string;
  value: string;
  isBold?: boolean;
  colour?: string;
  size?: number;
  testId?: string;
}) {
  // isBold changes the label alone, as the value is bold either way, and colour tints just the
  // value. The value doesn't shrink, so a long label wraps instead of squeezing the figure.
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: 1, py: 0.5, minWidth: 0 }}>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: size,
          color: isBold ? "text.primary" : "text.secondary",
          fontWeight: isBold ? 700 : 400,
          overflowWrap: "anywhere",
        }}
      >
        {label}
      </Typography>
      <Typography
        data-testid={testId}
        sx={{ fontSize: size, fontWeight: 700, color: colour ?? "text.primary", flexShrink: 0 }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export const RowDivider = () => <Divider sx={{ my: 0.5 }} />;

/** A small round badge with an icon in a pale circle of its colour. */
export function RoundIcon({ colour, size, children }: { colour: string; size: number; children: ReactNode }) {
  // The pale background is the colour with an alpha byte appended: "#D32F2F" becomes "#D32F2F1A",
  // and 1A is 26 of 255, about 10 %. This needs a six-digit hex colour; a name such as "red" would
  // give an invalid value.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: "50%",
        bgcolor: `${colour}1A`,
        color: colour,
        display: "grid",
        placeItems: "center",
      }}
    >
      {children}
    </Box>
  );
}

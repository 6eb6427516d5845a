/*
 * Draws one labelled figure as a translucent tile with white text, so it needs a dark or coloured
 * band behind it.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** One figure of a header band: a small icon and label over the value; red when highlighted. */
export function MetricTile({
  icon,
  label,
  value,
  isHighlighted = false,
  grow = 1,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Already formatted text; it is isolated as left-to-right so that signs and digits keep their
   * order on a right-to-left page.
   */
  value: string;
  isHighlighted?: boolean;
  /**
   * Flex factor within the row: a tile with 2 beside one with 1 gets two thirds of the shared
   * width.
   */
  grow?: number;
}) {
  return (
    <Box
      sx={{
        flex: grow,
        minWidth: 0,
        p: 1,
        borderRadius: 2,
        bgcolor: isHighlighted ? "rgba(229,57,53,0.18)" : "rgba(255,255,255,0.1)",
        border: 1,
        borderColor: isHighlighted ? "#EF5350" : "transparent",
        color: "#fff",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
        {icon}
        <Typography variant="caption" sx={{ overflowWrap: "anywhere", lineHeight: 1.2 }}>
          {label}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 17, overflowWrap: "anywhere" }}>
        <bdi dir="ltr">{value}</bdi>
      </Typography>
    </Box>
  );
}

import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

interface DetailRowProps {
  label: string;
  value: ReactNode;
  fontSize?: number;
  isBold?: boolean;
  textColour?: string;
}

/** One label and value row of the job page's cards: label at the start, value at the end. */
export function DetailRow({ label, value, fontSize = 13, isBold = false, textColour }: DetailRowProps) {
  return (
    <Box sx={{ display: "flex", gap: 1.5, py: 0.375, alignItems: "baseline" }}>
      <Typography sx={{ flex: 1, minWidth: 0, color: "#616161", fontSize, overflowWrap: "anywhere" }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: "end",
          fontSize,
          fontWeight: isBold ? 700 : 400,
          color: textColour ?? "#212121",
          // Each value takes its own direction: an amount stays "- PKR 500" beside Urdu labels.
          unicodeBidi: "plaintext",
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A white card of the job page with a thin border and rounded corners. */
export function JobCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Paper
      variant="outlined"
      component="section"
      aria-label={label}
      sx={{ p: 2, borderRadius: 3, borderColor: "#E0E0E0", minWidth: 0 }}
    >
      {children}
    </Paper>
  );
}

/** A label text without the required marks (" *") it carries on the job sheet. */
export function withoutRequiredMark(text: string): string {
  return text.replaceAll(" *", "");
}

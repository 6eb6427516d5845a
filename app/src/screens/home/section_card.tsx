import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** A titled block of the settings page: an icon and a bold title over a divider, then the content. */
export function SectionCard({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  return (
    <Paper component="section" sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "primary.main" }}>
        <Box sx={{ display: "flex" }} aria-hidden>
          {icon}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, color: "text.primary" }}>
          {title}
        </Typography>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>{children}</Box>
    </Paper>
  );
}

import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useApp } from "../../app_context";

export const PAGE_BACKGROUND = "#f4f6fa";

interface PageScaffoldProps {
  title: ReactNode;
  /** A pushed page's close; without it the page is a section of the shell and has no back button. */
  onBack?: () => void;
  actions?: ReactNode;
  /**
   * The title is the shop's own words (its name): it keeps its own writing direction, so a Latin name
   * on a right-to-left page is cut at its end, not at its start.
   */
  titleInOwnDirection?: boolean;
  children: ReactNode;
}

/** A page of the home area: its title bar and a scrolling body. */
export function PageScaffold({
  title,
  onBack,
  actions,
  titleInOwnDirection = false,
  children,
}: PageScaffoldProps) {
  const backLabel = useApp((app) => app.tr("back"));
  const theme = useTheme();
  return (
    <Box
      sx={{
        // A pushed page fills the window; a section fills the shell's area above the bottom bar.
        minHeight: onBack === undefined ? "100%" : "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: PAGE_BACKGROUND,
      }}
    >
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: "#0d2346" }}>
        <Toolbar sx={{ gap: 1, minWidth: 0 }}>
          {onBack === undefined ? null : (
            <IconButton color="inherit" edge="start" aria-label={backLabel} onClick={onBack}>
              <ArrowBackIcon sx={{ transform: theme.direction === "rtl" ? "scaleX(-1)" : undefined }} />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {typeof title === "string" ? (
              <Typography
                component="h1"
                variant="h6"
                noWrap
                dir={titleInOwnDirection ? "auto" : undefined}
                // Still aligned to the page's own start side.
                sx={{ fontWeight: 700, textAlign: theme.direction === "rtl" ? "right" : "left" }}
              >
                {title}
              </Typography>
            ) : (
              title
            )}
          </Box>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, p: { xs: 1.5, sm: 2 }, minWidth: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

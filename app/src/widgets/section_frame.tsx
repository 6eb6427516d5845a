import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import useMediaQuery from "@mui/material/useMediaQuery";
import type { ReactNode } from "react";
import { PAGE_BACKGROUND } from "../screens/home/page_scaffold";
import { WIDE_LAYOUT_MIN_WIDTH_PX } from "../screens/home/shell_sections";

/** The dark bar of the shell's list sections. */
export const SECTION_BAR_COLOR = "#0d2346";

interface SectionFrameProps {
  /** What the dark bar holds: its toolbar with the title and actions, and any row below it. */
  bar: ReactNode;
  children: ReactNode;
}

/**
 * A list section of the shell: the dark bar on top and the body below, filling the shell's area
 * (the whole window height on a wide screen, where the rail stands beside it).
 */
export function SectionFrame({ bar, children }: SectionFrameProps) {
  const isWide = useMediaQuery(`(min-width:${WIDE_LAYOUT_MIN_WIDTH_PX}px)`, { noSsr: true });
  return (
    <Box
      sx={{
        height: isWide ? "100dvh" : "100%",
        display: "flex",
        flexDirection: "column",
        position: "relative",
        bgcolor: PAGE_BACKGROUND,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: SECTION_BAR_COLOR }}>
        {bar}
      </AppBar>
      {children}
    </Box>
  );
}

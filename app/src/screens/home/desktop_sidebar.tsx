/*
 * Draws the navigation rail of the wide layout. It keeps no selection of its own: the parent
 * passes the sections and the selected index, a click goes back through onSelect, and the
 * highlight moves once the parent passes the new index in. The shop's name and the acting person
 * are read from the store instead.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useApp } from "../../app_context";
import { CurrentUserButton } from "../../widgets/current_user_button";
import { ProductLogo } from "../start/product_logo";
import { actingPersonName, SIDEBAR_WIDTH_PX } from "./shell_sections";

/**
 * index identifies the section: it is the React key, it is compared with the selected index and it
 * is handed to onSelect. It must therefore be unique in the list, but need not equal the position
 * there.
 */
export interface SidebarSection {
  index: number;
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

/**
 * selected is a section's index value, not a place in the array; if it matches no section, nothing
 * is highlighted.
 */
interface DesktopSidebarProps {
  sections: readonly SidebarSection[];
  selected: number;
  onSelect: (index: number) => void;
}

const RAIL_COLOUR = "#0d2346";

/** The wide layout's side rail: the product, the shop, the sections and the acting person. */
export function DesktopSidebar({ sections, selected, onSelect }: DesktopSidebarProps) {
  const info = useApp((app) => ({
    shopName: app.shopInfo.name,
    person: actingPersonName(app.currentOperator.name, app.shopInfo.ownerName, app.tr("role_owner")),
  }));
  // Being sticky and as high as the window, the rail stays put while the page scrolls, and scrolls
  // by itself when its entries don't fit. The product name is two coloured halves, so it is fixed
  // to left to right; otherwise a right-to-left page could swap them.
  return (
    <Box
      component="nav"
      sx={{
        width: SIDEBAR_WIDTH_PX,
        flexShrink: 0,
        bgcolor: RAIL_COLOUR,
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        position: "sticky",
        top: 0,
        height: "100dvh",
        overflowY: "auto",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, px: 2, pt: 2.5, pb: 1 }}>
        <ProductLogo size={38} />
        <Typography sx={{ fontWeight: 800, fontSize: 20 }} dir="ltr">
          <span style={{ color: "#fff" }}>Kovan</span>
          <span style={{ color: "#ffb300" }}>taris</span>
        </Typography>
      </Box>
      {info.shopName === "" ? null : (
        <Typography noWrap sx={{ px: 2, pb: 1, opacity: 0.8, fontSize: 13 }}>
          {info.shopName}
        </Typography>
      )}
      <Divider sx={{ borderColor: "rgba(255,255,255,0.15)" }} />
      <Box sx={{ flex: 1, py: 1 }}>
        {sections.map((section) => {
          const isSelected = section.index === selected;
          // aria-current tells screen readers what the icon, weight and background show to the
          // eye. The width leaves out 16px for the two side margins, 8px each at the default
          // spacing.
          return (
            <ButtonBase
              key={section.index}
              onClick={() => onSelect(section.index)}
              aria-current={isSelected ? "page" : undefined}
              sx={{
                width: "calc(100% - 16px)",
                mx: 1,
                my: 0.25,
                px: 1.5,
                py: 1.25,
                borderRadius: 2,
                justifyContent: "flex-start",
                gap: 1.5,
                bgcolor: isSelected ? "rgba(255,255,255,0.12)" : "transparent",
                color: isSelected ? "#fff" : "rgba(255,255,255,0.7)",
              }}
            >
              {isSelected ? section.selectedIcon : section.icon}
              <Typography sx={{ fontWeight: isSelected ? 700 : 500, fontSize: 15 }}>
                {section.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Divider sx={{ borderColor: "rgba(255,255,255,0.15)" }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 1.5, minWidth: 0 }}>
        <CurrentUserButton color="inherit" />
        <Typography noWrap sx={{ minWidth: 0, fontSize: 14 }}>
          {info.person}
        </Typography>
      </Box>
    </Box>
  );
}

/*
 * Draws a list of links from the settings page to other screens. The rows come from a constant
 * table holding two text keys and an opening function each, so the component has no branch per
 * screen. A click passes the navigator to that row's function, and the returned promise is not
 * awaited.
 */
import AppsIcon from "@mui/icons-material/Apps";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { Fragment } from "react";
import { useApp } from "../../app_context";
import type { TextKey } from "../../localization/app_strings";
import { useNavigator } from "../../navigation/navigation_host";
import type { Navigator } from "../../navigation/navigator";
import { ForwardChevron } from "./chevron";
import { openBarcodeGenerator, openHub, openPartners, openReports, openSuppliers } from "./open_pages";
import { SectionCard } from "./section_card";

/**
 * Table order is display order, and five entries give four dividers because the first row has none
 * above it. The title key doubles as the React key, so it must be unique within the table. Texts
 * are stored as keys and translated while rendering, which lets them follow the language.
 */
const SHORTCUTS: readonly {
  titleKey: TextKey;
  subtitleKey: TextKey;
  open: (navigator: Navigator) => Promise<void>;
}[] = [
  { titleKey: "partners_title", subtitleKey: "partners_tile_hint", open: openPartners },
  { titleKey: "daily_hisab_title", subtitleKey: "daily_hisab_hint", open: openReports },
  { titleKey: "quick_hub_title", subtitleKey: "quick_hub_subtitle", open: openHub },
  { titleKey: "suppliers_crm_title", subtitleKey: "suppliers_crm_subtitle", open: openSuppliers },
  {
    titleKey: "barcode_generator_title",
    subtitleKey: "barcode_generator_subtitle",
    open: openBarcodeGenerator,
  },
];

/** The settings page's entries to the other owner screens. */
export function ShortcutsCard() {
  // Bound to the store because tr is called on its own below and would otherwise lose its
  // receiver.
  const tr = useApp((app) => app.tr.bind(app));
  const navigator = useNavigator();
  return (
    <SectionCard icon={<AppsIcon />} title={tr("advanced_modules_title")}>
      <Box>
        {SHORTCUTS.map((shortcut, index) => (
          <Fragment key={shortcut.titleKey}>
            {index > 0 ? <Divider /> : null}
            <ButtonBase
              onClick={() => void shortcut.open(navigator)}
              sx={{ display: "flex", width: "100%", py: 1.25, gap: 1, textAlign: "start", borderRadius: 1 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{tr(shortcut.titleKey)}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {tr(shortcut.subtitleKey)}
                </Typography>
              </Box>
              <ForwardChevron color="action" />
            </ButtonBase>
          </Fragment>
        ))}
      </Box>
    </SectionCard>
  );
}

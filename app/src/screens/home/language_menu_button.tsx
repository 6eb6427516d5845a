/*
 * Shows a flag button whose menu switches the interface language straight away through the store.
 * The chosen language lives in the store, and the component itself holds only the menu's anchor
 * element. Unlike the language selection page, it leaves the shop currency alone.
 */
import CheckIcon from "@mui/icons-material/Check";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useState } from "react";
import { useApp, useStores } from "../../app_context";
import { AppLanguage } from "../../localization/app_strings";

/** The title bar's language menu, shown as the current language's flag. */
export function LanguageMenuButton() {
  const { app } = useStores();
  // Selects just the code and the label, the two store values drawn here; app from useStores is
  // used for the action.
  const state = useApp((store) => ({ code: store.language.code, label: store.tr("language") }));
  // Doubles as the open flag: null means closed, and an element means open and placed at that
  // button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = AppLanguage.fromCode(state.code);
  return (
    <>
      <Tooltip title={state.label}>
        <IconButton
          color="inherit"
          aria-label={state.label}
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ fontSize: 22 }}
        >
          <span aria-hidden>{current.flag}</span>
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {AppLanguage.values.map((language) => (
          <MenuItem
            key={language.code}
            selected={language.code === state.code}
            onClick={() => {
              // Closes the menu on every pick, including the language already in use.
              setAnchor(null);
              app.setLanguage(language);
            }}
          >
            <ListItemIcon sx={{ fontSize: 20 }}>{language.flag}</ListItemIcon>
            <ListItemText primary={language.nativeName} />
            {language.code === state.code ? <CheckIcon fontSize="small" sx={{ ms: 1 }} /> : null}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

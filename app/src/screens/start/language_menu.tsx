/*
 * Shows the current language on a button and lists the others with it in a menu, each under its
 * own flag and native name. The menu only reports the choice through `onPicked`; changing the
 * app's language is the caller's part. Each entry carries a `lang` attribute for screen readers,
 * where the code roman is turned into ur-Latn, Urdu in Latin script.
 */
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import LanguageIcon from "@mui/icons-material/Language";
import Button from "@mui/material/Button";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useState } from "react";
import { useApp } from "../../app_context";
import { AppLanguage } from "../../localization/app_strings";

/** The pill that shows the interface language and opens the list of the seven. */
export function LanguageMenu({ onPicked }: { onPicked: (language: AppLanguage) => void }) {
  const app = useApp();
  // Holds the button that was pressed, and doubles as the open state: the menu is open exactly
  // while this is not null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = app.language;
  return (
    <>
      <Button
        aria-label={app.tr("language")}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        startIcon={<LanguageIcon />}
        endIcon={<ArrowDropDownIcon />}
        sx={{
          color: "#fff",
          bgcolor: "rgba(255,255,255,0.14)",
          borderRadius: 999,
          px: 1.5,
          textTransform: "none",
          "&:hover": { bgcolor: "rgba(255,255,255,0.24)" },
        }}
      >
        {`${current.flag} ${current.nativeName}`}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {AppLanguage.values.map((language) => (
          <MenuItem
            key={language.code}
            selected={language === current}
            lang={language.code === "roman" ? "ur-Latn" : language.code}
            onClick={() => {
              // Picking an entry does not close the menu by itself, since it stays open as long as
              // the anchor is set.
              setAnchor(null);
              onPicked(language);
            }}
          >
            {`${language.flag}  ${language.nativeName}`}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

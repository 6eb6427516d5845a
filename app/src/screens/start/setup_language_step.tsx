/*
 * Draws one radio tile for each entry of AppLanguage.values and hands the tapped one to
 * app.setLanguage. It keeps no state of its own: the selected tile follows from app.language, so
 * the choice survives moving between the wizard's steps, and the wizard has nothing to save when
 * this step is left.
 */
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import ButtonBase from "@mui/material/ButtonBase";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useApp } from "../../app_context";
import { AppLanguage } from "../../localization/app_strings";

/** The wizard's first step: one tile per language; a tap switches the whole app at once. */
export function SetupLanguageStep() {
  const app = useApp();
  return (
    <Stack spacing={1.5} role="radiogroup" aria-label={app.tr("setup_step_language")}>
      {AppLanguage.values.map((language) => {
        // Compared by identity, so app.language has to be one of the objects in
        // AppLanguage.values; an equal copy would leave its tile unselected.
        const isSelected = language === app.language;
        return (
          <ButtonBase
            key={language.code}
            role="radio"
            aria-checked={isSelected}
            onClick={() => app.setLanguage(language)}
            sx={{
              justifyContent: "flex-start",
              gap: 1.5,
              p: 1.5,
              borderRadius: 2,
              border: 2,
              borderColor: isSelected ? "primary.main" : "divider",
              bgcolor: isSelected ? "#e3f2fd" : "background.paper",
            }}
          >
            <Typography component="span" sx={{ fontSize: 24 }} aria-hidden>
              {language.flag}
            </Typography>
            <Typography component="span" sx={{ flex: 1, textAlign: "start", fontWeight: 600 }}>
              {language.nativeName}
            </Typography>
            {isSelected ? (
              <RadioButtonCheckedIcon color="primary" />
            ) : (
              <RadioButtonUncheckedIcon color="disabled" />
            )}
          </ButtonBase>
        );
      })}
    </Stack>
  );
}

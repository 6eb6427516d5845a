/*
 * Lets the user pick an interface language and a shop currency, then saves and returns to the
 * shell. The two choices are applied at different times: a language takes effect in the store as
 * soon as it is tapped, while the currency stays in local state until the continue button saves
 * it. Picking a language also replaces the currency with that language's proposal, so a currency
 * chosen by hand has to come after the language. A refused save keeps the page open with the
 * choices intact.
 */
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import BuildIcon from "@mui/icons-material/Build";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import TranslateIcon from "@mui/icons-material/Translate";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp, useStores } from "../../app_context";
import { AppLanguage } from "../../localization/app_strings";
import { ShopInfo, supportedCurrencies } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { isRefused } from "../../providers/data_change";
import { continueCaption, languageDescriptor, proposedCurrency } from "./language_choice";
import { PageScaffold } from "./page_scaffold";

/** The interface language and the shop currency on one page, opened from the hub. */
export function LanguageSelectionScreen({ onBack }: { onBack: () => void }) {
  const { app } = useStores();
  const navigator = useNavigator();
  const theme = useTheme();
  const view = useApp((store) => ({ tr: store.tr.bind(store), code: store.language.code }));
  // The initialiser runs on the first render only, so later store changes do not overwrite what is
  // picked here.
  const [selected, setSelected] = useState(() => app.language);
  // Starts from the shop's saved currency, not from the language's proposal, so pressing continue
  // without touching anything keeps it.
  const [currency, setCurrency] = useState(() => app.shopInfo.currency);
  // Disables the continue button while a save is running, so a second press cannot start another.
  const [isSaving, setIsSaving] = useState(false);
  const { tr } = view;

  // Tapping Turkish selects "TRY" and tapping Hindi then moves it to "INR", even if a currency
  // chip was pressed in between.
  const chooseLanguage = (language: AppLanguage) => {
    setSelected(language);
    setCurrency(proposedCurrency(language));
    // Applied at once so the page's own texts change with the tap. Leaving by the back button
    // therefore keeps the new language but drops the unsaved currency.
    app.setLanguage(language);
  };

  // The shell is the page below the hub: closing every page returns to it, so a second shell
  // is never stacked over the first.
  const continueToHome = async () => {
    setIsSaving(true);
    try {
      app.setLanguage(selected);
      // Copies the shop details as they are at the moment of the press and replaces just the
      // currency, so the shop's name and other fields are carried over.
      const outcome = await app.updateShopInfo(new ShopInfo({ ...app.shopInfo, currency }));
      if (isRefused(outcome)) {
        // The refusal's reason is a text key, so it is translated before being shown. Returning
        // here skips both the completion step and the closing of the pages.
        navigator.showMessage(tr(outcome.reason));
        return;
      }
      // Reached only after the shop details were accepted, so a refused save does not count as a
      // completed first choice.
      app.completeInitialLanguageSelection();
      navigator.stack.closeAll();
    } finally {
      // Runs after success, refusal and a thrown error alike, so the button cannot stay disabled.
      setIsSaving(false);
    }
  };

  return (
    <PageScaffold title={tr("language")} onBack={onBack}>
      <Stack spacing={2} sx={{ maxWidth: 500, mx: "auto", pb: 2 }}>
        <Box sx={{ textAlign: "center", pt: 1 }}>
          <Box
            aria-hidden
            sx={{
              width: 64,
              height: 64,
              borderRadius: 4,
              bgcolor: "primary.main",
              color: "#fff",
              display: "inline-grid",
              placeItems: "center",
            }}
          >
            <BuildIcon fontSize="large" />
          </Box>
          <Typography component="h2" variant="h5" sx={{ fontWeight: 800, mt: 1 }}>
            Kovantaris
          </Typography>
          <Typography color="text.secondary">{tr("tagline")}</Typography>
        </Box>
        <Paper sx={{ p: 1.5, borderRadius: 3, display: "flex", alignItems: "center", gap: 1.5 }}>
          <TranslateIcon color="primary" aria-hidden />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{tr("language")}</Typography>
            <Typography variant="body2" color="text.secondary">
              {languageDescriptor(selected)}
            </Typography>
          </Box>
        </Paper>
        <Stack spacing={1} role="radiogroup" aria-label={tr("language")}>
          {AppLanguage.values.map((language) => {
            // Compares object identity, so the selected language must be one of the instances in
            // AppLanguage.values; an equal copy would leave every row unmarked.
            const isChosen = language === selected;
            return (
              <ButtonBase
                key={language.code}
                role="radio"
                aria-checked={isChosen}
                aria-label={language.nativeName}
                onClick={() => chooseLanguage(language)}
                sx={{ borderRadius: 3, textAlign: "start", display: "block" }}
              >
                <Paper
                  variant="outlined"
                  sx={{
                    p: 1.5,
                    borderRadius: 3,
                    display: "flex",
                    alignItems: "center",
                    gap: 1.5,
                    borderColor: isChosen ? "primary.main" : undefined,
                    bgcolor: isChosen ? "#e3f2fd" : "#fff",
                  }}
                >
                  <Typography sx={{ fontSize: 24 }} aria-hidden>
                    {language.flag}
                  </Typography>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{language.nativeName}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {languageDescriptor(language)}
                    </Typography>
                  </Box>
                  {isChosen ? (
                    <CheckCircleIcon color="primary" />
                  ) : (
                    <RadioButtonUncheckedIcon color="disabled" />
                  )}
                </Paper>
              </ButtonBase>
            );
          })}
        </Stack>
        <Paper sx={{ p: 1.5, borderRadius: 3 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{`${tr("currency")} (Country Currency):`}</Typography>
          <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: "wrap" }}>
            {supportedCurrencies.map((row) => (
              <Chip
                key={row.code}
                label={`${row.flag} ${row.code} (${row.symbol})`}
                color={row.code === currency ? "primary" : "default"}
                variant={row.code === currency ? "filled" : "outlined"}
                aria-pressed={row.code === currency}
                onClick={() => setCurrency(row.code)}
              />
            ))}
          </Stack>
        </Paper>
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={isSaving}
          endIcon={
            <ArrowForwardIcon sx={{ transform: theme.direction === "rtl" ? "scaleX(-1)" : undefined }} />
          }
          onClick={() => void continueToHome()}
        >
          {continueCaption(selected)}
        </Button>
      </Stack>
    </PageScaffold>
  );
}

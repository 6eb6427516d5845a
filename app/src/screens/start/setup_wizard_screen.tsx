/*
 * Runs the three set-up steps on one page and owns what must outlive a single step: the step
 * index, the shop form's values and the partners choice. The language and partner steps write to
 * the app as they are used, while the shop form stays in local state until Next validates and
 * saves it. On the last step Next hands over to finishSetup. The screen does not navigate away
 * itself when that succeeds.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import CheckIcon from "@mui/icons-material/Check";
import StorefrontIcon from "@mui/icons-material/Storefront";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp, useStores } from "../../app_context";
import type { TextKey } from "../../localization/app_strings";
import { useNavigator } from "../../navigation/navigation_host";
import { useIsShown } from "../../navigation/use_is_shown";
import { finishSetup } from "./setup_finish";
import { SetupLanguageStep } from "./setup_language_step";
import { SetupPartnersStep } from "./setup_partners_step";
import { SetupShopStep } from "./setup_shop_step";
import { initialShopStep, type ShopStepValues, shopInfoFromStep, shopStepErrors } from "./setup_wizard_form";

/**
 * Titles and hints are read with the same step index, so both lists need the same length and
 * order, matching the step checks in the render. The 3 in the progress text is written out
 * separately.
 */
const STEP_TITLES: readonly TextKey[] = ["setup_step_language", "setup_step_shop", "setup_step_partners"];
const STEP_HINTS: readonly TextKey[] = ["setup_language_hint", "setup_shop_hint", "setup_partners_hint"];
const LAST_STEP = STEP_TITLES.length - 1;

/** The owner's first run: language, shop details with the currency, and partners. */
export function SetupWizardScreen() {
  const app = useApp();
  const { session } = useStores();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [step, setStep] = useState(0);
  // The function runs for the first render only, so later changes to app.shopInfo do not replace
  // what the owner is typing.
  const [values, setValues] = useState<ShopStepValues>(() => initialShopStep(app.shopInfo, session));
  // Stays true after the first Next on the shop step, so from then on the errors follow each edit.
  const [isShopChecked, setIsShopChecked] = useState(false);
  // Kept here because the partners step is unmounted when the owner goes back; null lets that step
  // decide from the stored partners.
  const [hasPartnersChoice, setHasPartnersChoice] = useState<boolean | null>(null);
  const [isBusy, setIsBusy] = useState(false);

  // Reads app.shopInfo when called, not when rendered. That matters when finishSetup calls it
  // after wiping the shop's data: the form's values are then laid over the profile as it is at
  // that moment.
  const saveShop = () => app.updateShopInfo(shopInfoFromStep(app.shopInfo, values));

  const next = async () => {
    if (step === 1) {
      // Set before the check, so a refused step shows its errors. The return below comes before
      // isBusy is set and leaves the buttons usable.
      setIsShopChecked(true);
      const errors = shopStepErrors(values);
      if (errors.shopName !== null || errors.number !== null) return;
    }
    // Disables Back and Next while the work runs, so a second tap cannot save or finish twice.
    setIsBusy(true);
    try {
      // Has to succeed before the step moves on, because finishSetup later takes the name, phone
      // and currency from app.shopInfo. If it throws, the step stays where it is.
      if (step === 1) await saveShop();
      if (step < LAST_STEP) {
        // The page may have gone during the await, so isShown is read again here and after the
        // other awaits.
        if (isShown.current) setStep(step + 1);
        return;
      }
      const messageKey = await finishSetup(app, session, saveShop);
      if (messageKey !== null && isShown.current) navigator.showMessage(app.tr(messageKey));
    } finally {
      // Also runs after the return above and after an error; without it the buttons would stay
      // disabled.
      if (isShown.current) setIsBusy(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: "100dvh", bgcolor: "grey.100", display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ flex: 1, width: "100%", maxWidth: 560, mx: "auto", px: 2, pt: 2, pb: 12 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", mb: 2 }}>
          <StorefrontIcon color="primary" sx={{ fontSize: 32 }} aria-hidden />
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {app.tr("setup_welcome")}
          </Typography>
        </Stack>
        <Stack direction="row" spacing={0.75} aria-hidden sx={{ mb: 1 }}>
          {STEP_TITLES.map((title, index) => (
            <Box
              key={title}
              sx={{
                flex: 1,
                height: 6,
                borderRadius: 3,
                bgcolor: "primary.main",
                opacity: index <= step ? 1 : 0.2,
              }}
            />
          ))}
        </Stack>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          {`${step + 1}/3 • ${app.tr(STEP_TITLES[step])}`}
        </Typography>
        <Paper sx={{ p: 2, borderRadius: 3 }}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {app.tr(STEP_TITLES[step])}
          </Typography>
          <Typography color="text.secondary" sx={{ mb: 2 }}>
            {app.tr(STEP_HINTS[step])}
          </Typography>
          {step === 0 ? <SetupLanguageStep /> : null}
          {step === 1 ? (
            <SetupShopStep
              values={values}
              errors={isShopChecked ? shopStepErrors(values) : null}
              onChange={setValues}
            />
          ) : null}
          {step === 2 ? (
            <SetupPartnersStep hasPartnersChoice={hasPartnersChoice} onChoice={setHasPartnersChoice} />
          ) : null}
        </Paper>
      </Box>
      <Paper
        square
        elevation={8}
        sx={{ position: "sticky", bottom: 0, p: 1.5, display: "flex", gap: 1, justifyContent: "center" }}
      >
        <Box sx={{ display: "flex", gap: 1, width: "100%", maxWidth: 560 }}>
          {step > 0 ? (
            <Button
              startIcon={<FlippedIcon icon="back" />}
              onClick={() => setStep(step - 1)}
              disabled={isBusy}
            >
              {app.tr("back")}
            </Button>
          ) : null}
          <Button
            variant="contained"
            sx={{ flex: 1, height: 48 }}
            disabled={isBusy}
            endIcon={step === LAST_STEP ? <CheckIcon /> : <FlippedIcon icon="forward" />}
            onClick={() => void next()}
          >
            {app.tr(step === LAST_STEP ? "setup_finish" : "next")}
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}

// Arrows point the way the text reads: mirrored for Urdu and Arabic.
function FlippedIcon({ icon }: { icon: "back" | "forward" }) {
  const Icon = icon === "back" ? ArrowBackIcon : ArrowForwardIcon;
  // The arrows are drawn for left-to-right text; scaleX(-1) mirrors them, so in a right-to-left
  // theme Back points right.
  return <Icon sx={{ transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : "none") }} />;
}

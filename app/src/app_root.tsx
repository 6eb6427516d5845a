import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { AppThemeProvider } from "./app_theme";
import { AppLanguage, AppStrings } from "./localization/app_strings";
import { PhonePreviewWrapper } from "./widgets/phone_preview_wrapper";

/** The application's root view: for now the product title and the loading spinner. */
export function QuorletApp() {
  const language = AppLanguage.roman;
  return (
    <PhonePreviewWrapper>
      <AppThemeProvider isRtl={language.isRtl}>
        <Box
          sx={{
            minHeight: "100vh",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 3,
          }}
        >
          <Typography variant="h4" component="h1" color="primary">
            {AppStrings.get("app_title", language)}
          </Typography>
          <CircularProgress aria-label="loading" />
        </Box>
      </AppThemeProvider>
    </PhonePreviewWrapper>
  );
}

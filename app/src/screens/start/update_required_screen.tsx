import DownloadIcon from "@mui/icons-material/Download";
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useApp, usePlatform, useSession, useStores } from "../../app_context";
import { debugLog } from "../../platform/debug_log";
import { ProductLogo } from "./product_logo";
import { BRAND_AMBER, WELCOME_BACKGROUND } from "./start_colours";

/** Shown for the rest of the run once the shop service refuses this build; it cannot be left. */
export function UpdateRequiredScreen() {
  const app = useApp();
  const { build } = useStores();
  const { urlOpener, appUpdate } = usePlatform();
  const updateUrl = useSession((session) => session.updateUrl);
  const updateMessage = useSession((session) => session.updateMessage);
  const link = updateUrl !== "" ? updateUrl : build.appStoreUrl;
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        bgcolor: WELCOME_BACKGROUND,
        color: "#fff",
        display: "grid",
        placeItems: "center",
        p: 3,
      }}
    >
      <Stack spacing={2.5} sx={{ alignItems: "center", textAlign: "center", maxWidth: 420, width: "100%" }}>
        <ProductLogo size={96} />
        <SystemUpdateIcon sx={{ fontSize: 40, color: BRAND_AMBER }} aria-hidden />
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          {app.tr("update_required_title")}
        </Typography>
        <Typography sx={{ opacity: 0.9 }}>
          {updateMessage !== "" ? updateMessage : app.tr("update_required_body")}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          startIcon={<DownloadIcon />}
          onClick={() => {
            // The web build loads its newer build itself; otherwise the store page updates the app.
            // A link that cannot be opened leaves the screen as it is.
            appUpdate
              .loadNewBuild()
              .catch(() => false)
              .then((isLoading) => (isLoading ? true : urlOpener.open(link)))
              .catch((error: unknown) => debugLog(`Update link not opened: ${error}`));
          }}
          sx={{ bgcolor: BRAND_AMBER, color: "#000", height: 50, "&:hover": { bgcolor: "#ffb300" } }}
        >
          {app.tr("update_now")}
        </Button>
      </Stack>
    </Box>
  );
}

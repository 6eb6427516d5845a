/*
 * Shows a full-page storage warning with a single action, loading the app's data again. It keeps
 * no state and does not close itself; it goes when its parent stops rendering it.
 */
import RefreshIcon from "@mui/icons-material/Refresh";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useApp } from "../../app_context";

/**
 * Shown instead of everything else while the stored data could not be loaded
 * or saved safely; Retry loads the data again.
 */
export function StorageRecoveryScreen() {
  const app = useApp();
  return (
    <Box sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", overflowY: "auto", p: 3 }}>
      <Stack spacing={2} sx={{ alignItems: "center", maxWidth: 420, textAlign: "center" }}>
        <WarningAmberIcon sx={{ fontSize: 64, color: "warning.main" }} aria-hidden />
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
          {app.tr("storage_load_error")}
        </Typography>
        <Typography>{app.tr("storage_protection_note")}</Typography>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={() => {
            // A failed retry leaves this page as it is, and the owner can tap again. Without the
            // catch the failure would surface as an unhandled promise rejection.
            app.loadData().catch(() => {});
          }}
        >
          {app.tr("storage_retry")}
        </Button>
      </Stack>
    </Box>
  );
}

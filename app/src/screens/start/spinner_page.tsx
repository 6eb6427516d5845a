import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useApp } from "../../app_context";

/** A page with a centred progress spinner, while the data loads or the session is checked. */
export function SpinnerPage() {
  const loadingLabel = useApp((app) => app.tr("loading_label"));
  return (
    <Box sx={{ minHeight: "100dvh", display: "grid", placeItems: "center" }}>
      <CircularProgress aria-label={loadingLabel} />
    </Box>
  );
}

/*
 * Centres the app's title and a short notice on a page at least as high as the window, with both
 * texts looked up through the app store and nothing to press.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useApp } from "../../app_context";

/** Stands where the home shell goes, until the home shell is built. */
export function HomePlaceholderScreen() {
  const app = useApp();
  return (
    <Box component="main" sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", p: 3 }}>
      <Box sx={{ textAlign: "center" }}>
        <Typography component="h1" variant="h5" color="primary" sx={{ fontWeight: 700 }}>
          {app.tr("app_title")}
        </Typography>
        <Typography sx={{ mt: 1 }}>{app.tr("screen_not_built")}</Typography>
      </Box>
    </Box>
  );
}

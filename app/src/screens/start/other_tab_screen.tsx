import TabIcon from "@mui/icons-material/Tab";
import Box from "@mui/material/Box";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useApp } from "../../app_context";

/** Shown while another tab of this browser holds the shop's data: only one tab may write it. */
export function OtherTabScreen() {
  const app = useApp();
  return (
    <Box component="main" sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", p: 3 }}>
      <Stack spacing={2} sx={{ alignItems: "center", maxWidth: 420, textAlign: "center" }}>
        <TabIcon sx={{ fontSize: 56, color: "primary.main" }} aria-hidden />
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
          {app.tr("other_tab_title")}
        </Typography>
        <Typography>{app.tr("other_tab_body")}</Typography>
      </Stack>
    </Box>
  );
}

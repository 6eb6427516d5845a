/*
 * Draws the banner at the top of the settings page from the profile in the store, not from the
 * form below it, so unsaved edits do not show here. The name is resolved once, with its fallback,
 * and the badge letter is taken from that result, so the two agree.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useApp } from "../../app_context";
import { headerShopName, shopBadgeLetter } from "./shop_name";

/** The stored shop profile at a glance: badge, name, phone, language and currency. */
export function SettingsHeader() {
  // A blank stored name becomes the product name here, which makes the badge show K. The phone has
  // no fallback; an empty one leaves its line out.
  const info = useApp((app) => ({
    name: headerShopName(app.shopInfo.name),
    phone: app.shopInfo.phone,
    language: `${app.language.flag} ${app.language.nativeName}`,
    currency: `${app.currencySymbol} ${app.shopInfo.currency}`,
  }));
  return (
    <Paper
      sx={{ p: 2, borderRadius: 3, color: "#fff", background: "linear-gradient(135deg, #0d2346, #1565c0)" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minWidth: 0 }}>
        <Avatar
          sx={{ bgcolor: "#ffb300", color: "#0d2346", fontWeight: 800, width: 52, height: 52, fontSize: 24 }}
        >
          {shopBadgeLetter(info.name)}
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 800, fontSize: 19 }} data-testid="settings-shop-name">
            {info.name}
          </Typography>
          {info.phone === "" ? null : <Typography variant="body2">{info.phone}</Typography>}
          <Box sx={{ display: "flex", gap: 1, mt: 1, flexWrap: "wrap" }}>
            <Pill text={info.language} />
            <Pill text={info.currency} testId="settings-currency-pill" />
          </Box>
        </Box>
      </Box>
    </Paper>
  );
}

/**
 * A small rounded label; without a testId the attribute is not rendered.
 */
function Pill({ text, testId }: { text: string; testId?: string }) {
  return (
    <Typography
      variant="caption"
      data-testid={testId}
      sx={{ bgcolor: "rgba(255,255,255,0.18)", borderRadius: 5, px: 1.25, py: 0.25, fontWeight: 600 }}
    >
      {text}
    </Typography>
  );
}

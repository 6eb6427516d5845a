/*
 * Draws a placeholder page with a translated title and one fixed message, whichever screen it
 * replaces.
 */
import ConstructionIcon from "@mui/icons-material/Construction";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useApp } from "../../app_context";
import type { TextKey } from "../../localization/app_strings";
import { PageScaffold } from "./page_scaffold";

interface NotBuiltScreenProps {
  titleKey: TextKey;
  /**
   * Optional, and handed to PageScaffold unchanged, so the caller decides whether there is a way
   * back.
   */
  onBack?: () => void;
}

/** Stands in for a screen that a later version brings, so no button leads nowhere. */
export function NotBuiltScreen({ titleKey, onBack }: NotBuiltScreenProps) {
  // Both texts are translated inside the selector, so they are read from the store together.
  const texts = useApp((app) => ({ title: app.tr(titleKey), body: app.tr("screen_not_built") }));
  return (
    <PageScaffold title={texts.title} onBack={onBack}>
      <Stack spacing={2} sx={{ alignItems: "center", textAlign: "center", py: 8, px: 2 }}>
        <ConstructionIcon sx={{ fontSize: 56, color: "text.secondary" }} aria-hidden />
        <Typography>{texts.body}</Typography>
      </Stack>
    </PageScaffold>
  );
}

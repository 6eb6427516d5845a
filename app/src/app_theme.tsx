/*
 * Drives the Material UI theme, the Emotion style cache and the document's dir attribute from one
 * isRtl flag. The three must agree: the theme tells components their direction, the cache flips
 * the CSS they emit, and dir sets the browser's own layout.
 */
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useEffect, useMemo } from "react";
import rtlPlugin from "stylis-plugin-rtl";

// Two style caches: the right-to-left one flips margins, paddings and alignments for Urdu and Arabic.
const ltrCache = createCache({ key: "mui" });
/**
 * Emotion prefixes class names with the key, so distinct keys keep flipped and unflipped rules
 * apart.
 */
const rtlCache = createCache({ key: "muirtl", stylisPlugins: [rtlPlugin] });

export function buildTheme(isRtl: boolean) {
  return createTheme({
    direction: isRtl ? "rtl" : "ltr",
    palette: {
      mode: "light",
      primary: { main: "#1565c0" },
      secondary: { main: "#00897b" },
    },
    shape: { borderRadius: 12 },
  });
}

export function AppThemeProvider({ isRtl, children }: { isRtl: boolean; children: ReactNode }) {
  const theme = useMemo(() => buildTheme(isRtl), [isRtl]);
  useEffect(() => {
    document.documentElement.dir = isRtl ? "rtl" : "ltr";
  }, [isRtl]);
  return (
    <CacheProvider value={isRtl ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}

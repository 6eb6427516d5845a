/*
 * Makes Capacitor wrap dist as the app; Android refuses mixed content.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.kovantaris.shop",
  appName: "Kovantaris",
  webDir: "dist",
  android: { allowMixedContent: false },
};

export default config;

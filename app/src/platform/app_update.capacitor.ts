import type { AppUpdate } from "./app_update";

// The Android app carries its client inside the installed package, so only
// the store's update replaces it.
export const capacitorAppUpdate = {
  async loadNewBuild() {
    return false;
  },
} satisfies AppUpdate;

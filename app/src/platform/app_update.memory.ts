import type { AppUpdate } from "./app_update";

export class MemoryAppUpdate implements AppUpdate {
  /** Whether a newer build is there to load. */
  hasNewBuild = false;
  loadCount = 0;

  async loadNewBuild(): Promise<boolean> {
    this.loadCount += 1;
    return this.hasNewBuild;
  }
}

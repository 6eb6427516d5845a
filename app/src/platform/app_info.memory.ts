/*
 * Answers with a build number held in memory, changeable between calls.
 */
import type { AppInfo } from "./app_info";

export class MemoryAppInfo implements AppInfo {
  constructor(public build: string | null = "1") {}

  async buildNumber(): Promise<string | null> {
    return this.build;
  }
}

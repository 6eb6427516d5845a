import type { AppInfo } from "./app_info";

/** A web build has no installed package to ask; its number is fixed when the bundle is built. */
export function createBrowserAppInfo(buildNumber: string | undefined): AppInfo {
  return {
    buildNumber: async () => (buildNumber === undefined || buildNumber === "" ? null : buildNumber),
  } satisfies AppInfo;
}

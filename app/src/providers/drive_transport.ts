// What the store needs of the Google Drive transport. The composition root
// passes the real `DriveSyncService`; tests pass a fake of this shape.

import type { DriveSyncService } from "../services/drive_sync_service";

export type DriveTransport = Pick<
  DriveSyncService,
  | "account"
  | "signIn"
  | "signInSilently"
  | "signOut"
  | "recheckFolders"
  | "uploadData"
  | "uploadPhoto"
  | "downloadData"
  | "dataModifiedTime"
  | "downloadPhoto"
>;

function signInNeeded(): Promise<never> {
  return Promise.reject(new Error("Google sign-in needed"));
}

/** The transport of a build without Google sign-in: no account is ever signed in. */
export const noDriveTransport: DriveTransport = Object.freeze({
  account: null,
  signIn: () => Promise.resolve(null),
  signInSilently: () => Promise.resolve(null),
  signOut: () => Promise.resolve(),
  recheckFolders: () => {},
  uploadData: signInNeeded,
  uploadPhoto: signInNeeded,
  downloadData: signInNeeded,
  dataModifiedTime: signInNeeded,
  downloadPhoto: signInNeeded,
});

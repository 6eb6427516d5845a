// The Google account that the Drive backup writes to. It is a sign-in of its
// own, apart from the owner's account sign-in: it asks only for the e-mail
// address and per-file Drive access, so the app reaches nothing on the
// user's Drive but the files and folders it made itself.

/** The scopes the Drive sign-in asks for: the e-mail address and per-file Drive access. */
export const DRIVE_SIGN_IN_SCOPES = ["email", "https://www.googleapis.com/auth/drive.file"] as const;

export interface DriveSignIn {
  /**
   * False when this build cannot sign in to Google at all (no OAuth client is
   * configured); the backup card then says Drive is not available instead of
   * offering a sign-in that can only fail.
   */
  readonly isAvailable: boolean;
  /** Lets the user choose an account; the e-mail of the account, or null when the user cancelled. */
  signIn(): Promise<string | null>;
  /** Restores the account of an earlier sign-in without asking the user; null when there is none. */
  signInSilently(): Promise<string | null>;
  /** Revokes the app's access to the account and forgets it; fails when the revocation fails. */
  disconnect(): Promise<void>;
  /** Forgets the account on this device without revoking anything. */
  signOut(): Promise<void>;
  /** The e-mail of the signed-in account, or null. */
  currentEmail(): string | null;
  /** Headers that authorise one Drive request, refreshed as needed; fails when no account is signed in. */
  accessHeaders(): Promise<Record<string, string>>;
}

import { debugLog } from "./debug_log";

// The owner's account sign-in with Google: the account picker (scope e-mail)
// hands its credential to Firebase Authentication, whose signed-in user gives
// the ID token that the shop service accepts as the owner's bearer token. It
// is apart from the Drive backup's own Google sign-in.

export interface FirebaseGoogleAuthService {
  /** Opens the account picker and signs in to Firebase; false when the user cancelled the pick. */
  signInWithGoogle(): Promise<boolean>;
  /** The signed-in user's ID token (renewed only when it has run out), or null without a user. */
  idToken(): Promise<string | null>;
  /** The signed-in user's e-mail, or null without a user. */
  currentEmail(): string | null;
  /** Signs out of the Google account (a failure there is ignored), then out of Firebase. */
  signOut(): Promise<void>;
  /**
   * Opens the account picker apart from the signed-in user, who stays signed in whatever is
   * picked, and gives the picked account's fresh ID token (null when the pick was cancelled).
   * The shop service then tells whether that account is the session's own.
   */
  pickAccountToken(): Promise<string | null>;
}

/**
 * Starts Firebase and hands out the service once the user of an earlier run
 * has been restored, so `currentEmail` already tells whether one is signed in.
 * Fails when this build cannot offer Google sign-in.
 */
export type GoogleSignInStarter = () => Promise<FirebaseGoogleAuthService>;

/** The service, or null when Firebase did not start: the app then runs with Google sign-in off. */
export async function startGoogleSignIn(
  start: GoogleSignInStarter,
): Promise<FirebaseGoogleAuthService | null> {
  try {
    return await start();
  } catch (error) {
    debugLog(`Firebase init failed, Google sign-in off: ${error}`);
    return null;
  }
}

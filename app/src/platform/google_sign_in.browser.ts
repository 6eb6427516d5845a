import type { FirebaseGoogleAuthService, GoogleSignInStarter } from "./google_sign_in";

// The owner's Google sign-in in the browser: Firebase Authentication with a Google provider in a
// popup. It is on only in a build given a Firebase web configuration (VITE_FIREBASE_CONFIG, the JSON
// of the project's web app settings); without one, start fails and the app runs with Google sign-in
// off. The SDK is loaded only then, so a build without it never downloads it.

// Firebase reports a closed popup or a second popup over the first as errors with these codes: the
// user changed their mind, which is no failure.
const CANCEL_CODES = new Set([
  "auth/popup-closed-by-user",
  "auth/cancelled-popup-request",
  "auth/user-cancelled",
]);

export function parseFirebaseConfig(text: unknown): Record<string, string> {
  if (typeof text !== "string" || text.trim() === "")
    throw new Error("this build has no Firebase configuration");
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error("the build's Firebase configuration is not JSON");
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new Error("the build's Firebase configuration is not an object");
  }
  const config = parsed as Record<string, unknown>;
  for (const key of ["apiKey", "authDomain", "projectId"]) {
    if (typeof config[key] !== "string" || config[key] === "") {
      throw new Error(`the build's Firebase configuration lacks "${key}"`);
    }
  }
  return config as Record<string, string>;
}

// Each account check runs in a Firebase app of its own, named by this count.
let accountChecks = 0;

export const startBrowserGoogleSignIn = (async (): Promise<FirebaseGoogleAuthService> => {
  const config = parseFirebaseConfig(import.meta.env.VITE_FIREBASE_CONFIG);
  const [{ initializeApp }, auth] = await Promise.all([import("firebase/app"), import("firebase/auth")]);
  const firebase = auth.getAuth(initializeApp(config));
  await firebase.setPersistence(auth.browserLocalPersistence);
  // The user of an earlier run is restored before the service is handed out.
  await firebase.authStateReady();
  const provider = new auth.GoogleAuthProvider();
  provider.addScope("email");
  provider.setCustomParameters({ prompt: "select_account" });
  return {
    async signInWithGoogle() {
      try {
        await auth.signInWithPopup(firebase, provider);
        return true;
      } catch (error) {
        if (CANCEL_CODES.has((error as { code?: string }).code ?? "")) return false;
        throw error;
      }
    },
    async idToken() {
      const user = firebase.currentUser;
      return user === null ? null : auth.getIdToken(user);
    },
    currentEmail() {
      return firebase.currentUser?.email ?? null;
    },
    async signOut() {
      await auth.signOut(firebase);
    },
    async pickAccountToken() {
      // A second Firebase app with its own, unsaved sign-in: what is picked there never becomes
      // the session's user.
      accountChecks += 1;
      const check = auth.getAuth(initializeApp(config, `account-check-${accountChecks}`));
      await check.setPersistence(auth.inMemoryPersistence);
      try {
        const picked = await auth.signInWithPopup(check, provider);
        return await auth.getIdToken(picked.user, true);
      } catch (error) {
        if (CANCEL_CODES.has((error as { code?: string }).code ?? "")) return null;
        throw error;
      } finally {
        await auth.signOut(check).catch(() => {});
      }
    },
  };
}) satisfies GoogleSignInStarter;

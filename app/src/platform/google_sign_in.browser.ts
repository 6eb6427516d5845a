import type { GoogleSignInStarter } from "./google_sign_in";

// Google sign-in needs the Firebase JS SDK, which this build does not bundle.
// Until it does, the web build runs with Google sign-in off, exactly as a
// device whose Firebase failed to start; owners sign in by phone and password.
export const startBrowserGoogleSignIn = (async () => {
  const config: unknown = import.meta.env.VITE_FIREBASE_CONFIG;
  if (typeof config !== "string" || config.trim() === "") {
    throw new Error("this build has no Firebase configuration");
  }
  throw new Error("this build does not include the Firebase SDK");
}) satisfies GoogleSignInStarter;

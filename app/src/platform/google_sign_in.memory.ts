import type { FirebaseGoogleAuthService } from "./google_sign_in";

export interface MemoryGoogleSignInOptions {
  /** The ID token handed out while the user is signed in. */
  idToken?: string;
  email?: string;
  /** Whether a user of an earlier run is still signed in. */
  isSignedIn?: boolean;
}

/** Google sign-in without Google: the picked account and its ID token are whatever the test sets. */
export class MemoryGoogleSignIn implements FirebaseGoogleAuthService {
  idTokenValue: string;
  email: string;
  /** What the next account pick does: pick the account, be cancelled, or fail with the error. */
  nextPick: "pick" | "cancel" | Error = "pick";
  /** When set, `idToken` fails with it, as an expired token that cannot be renewed offline does. */
  idTokenError: Error | null = null;
  /** The ID token of the account that `pickAccountToken` picks; by default the signed-in one's. */
  pickedAccountToken: string | null = null;
  /** When set, `signOut` fails with it. */
  signOutError: Error | null = null;
  /** Every call by name, in order. */
  readonly calls: string[] = [];
  private _isSignedIn: boolean;

  constructor(options: MemoryGoogleSignInOptions = {}) {
    this.idTokenValue = options.idToken ?? "memory-google-id-token";
    this.email = options.email ?? "owner@example.com";
    this._isSignedIn = options.isSignedIn ?? false;
  }

  get isSignedIn(): boolean {
    return this._isSignedIn;
  }

  async signInWithGoogle(): Promise<boolean> {
    this.calls.push("signInWithGoogle");
    if (this.nextPick instanceof Error) throw this.nextPick;
    if (this.nextPick === "cancel") return false;
    this._isSignedIn = true;
    return true;
  }

  async idToken(): Promise<string | null> {
    this.calls.push("idToken");
    if (this.idTokenError !== null) throw this.idTokenError;
    return this._isSignedIn ? this.idTokenValue : null;
  }

  currentEmail(): string | null {
    return this._isSignedIn ? this.email : null;
  }

  async pickAccountToken(): Promise<string | null> {
    this.calls.push("pickAccountToken");
    if (this.nextPick instanceof Error) throw this.nextPick;
    if (this.nextPick === "cancel") return null;
    return this.pickedAccountToken ?? this.idTokenValue;
  }

  async signOut(): Promise<void> {
    this.calls.push("signOut");
    if (this.signOutError !== null) throw this.signOutError;
    this._isSignedIn = false;
  }
}

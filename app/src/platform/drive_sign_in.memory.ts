import type { DriveSignIn } from "./drive_sign_in";

export interface MemoryDriveSignInOptions {
  /** The account the user picks in the account chooser; null stands for a cancelled choice. */
  email?: string | null;
  /** The bearer token handed out for that account. */
  accessToken?: string;
  /** Whether an earlier sign-in is remembered, so a silent sign-in finds the account. */
  isRemembered?: boolean;
  isAvailable?: boolean;
}

/** A Google sign-in without Google: the account and its token are whatever the test sets. */
export class MemoryDriveSignIn implements DriveSignIn {
  email: string | null;
  accessToken: string;
  isAvailable: boolean;
  isRemembered: boolean;
  /** When set, `disconnect` fails with it, as a revocation can when the device is offline. */
  disconnectError: Error | null = null;
  /** When set, `signIn` fails with it, as the Google sign-in facility can. */
  signInError: Error | null = null;
  /** Every call by name, in order. */
  readonly calls: string[] = [];
  private _current: string | null = null;

  constructor(options: MemoryDriveSignInOptions = {}) {
    this.email = options.email === undefined ? "owner@example.com" : options.email;
    this.accessToken = options.accessToken ?? "memory-drive-token";
    this.isRemembered = options.isRemembered ?? false;
    this.isAvailable = options.isAvailable ?? true;
  }

  async signIn(): Promise<string | null> {
    this.calls.push("signIn");
    if (this.signInError !== null) throw this.signInError;
    this._current = this.isAvailable ? this.email : null;
    this.isRemembered = this._current !== null;
    return this._current;
  }

  async signInSilently(): Promise<string | null> {
    this.calls.push("signInSilently");
    this._current = this.isAvailable && this.isRemembered ? this.email : null;
    return this._current;
  }

  async disconnect(): Promise<void> {
    this.calls.push("disconnect");
    if (this.disconnectError !== null) throw this.disconnectError;
    this._forget();
  }

  async signOut(): Promise<void> {
    this.calls.push("signOut");
    this._forget();
  }

  currentEmail(): string | null {
    return this._current;
  }

  async accessHeaders(): Promise<Record<string, string>> {
    if (this._current === null) throw new Error("No Google account is signed in.");
    return { Authorization: `Bearer ${this.accessToken}` };
  }

  private _forget(): void {
    this._current = null;
    this.isRemembered = false;
  }
}

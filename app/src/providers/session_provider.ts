import {
  type AppConfigResponse,
  type AuthUser,
  type ChangePasswordRequest,
  type CreateInviteRequest,
  type CreateShopRequest,
  type ForgotPasswordRequest,
  type LoginRequest,
  type MeResponse,
  OWNER_DEVICE_NAME,
  type RegisterRequest,
  type ResetPasswordRequest,
  type SendEmailCodeRequest,
  type ServiceLang,
  STAFF_DEVICE_NAME,
  type StaffJoinRequest,
  type VerifyEmailRequest,
  type VerifyPasswordRequest,
} from "@kovantaris/protocol";
import type { TextKey } from "../localization/app_strings";
import { type Clock, systemClock, type TimerHandle } from "../platform/clock";
import { debugLog } from "../platform/debug_log";
import type { FirebaseGoogleAuthService } from "../platform/google_sign_in";
import type { PreferenceStore } from "../platform/preference_store";
import type { SecureStore } from "../platform/secure_store";
import { type ApiClient, ApiException, ServerShop, ShopMember } from "../services/api_client";
import { ChangeNotifier } from "./change_notifier";

export const SESSION_STATUSES = ["checking", "updateRequired", "signedOut", "needsShop", "ready"] as const;
export type SessionStatus = (typeof SESSION_STATUSES)[number];

export const SESSION_KEYS = {
  mode: "session_mode",
  deviceToken: "session_device_token",
  auth: "session_auth",
  loginToken: "session_login_token",
  loginPhone: "session_login_phone",
  userName: "session_user_name",
  shop: "session_shop",
  pendingEmail: "session_email_pending",
} as const;

type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS];

// The bearer tokens never go into the preference store, which backups and debug dumps may copy.
const SECURE_KEYS: ReadonlySet<string> = new Set([SESSION_KEYS.deviceToken, SESSION_KEYS.loginToken]);

const FORGET_ORDER: readonly SessionKey[] = [
  SESSION_KEYS.mode,
  SESSION_KEYS.deviceToken,
  SESSION_KEYS.shop,
  SESSION_KEYS.userName,
  SESSION_KEYS.auth,
  SESSION_KEYS.loginToken,
  SESSION_KEYS.loginPhone,
  SESSION_KEYS.pendingEmail,
];

/**
 * How long a start with a cached session waits for the app-config answer
 * before it opens offline; a demand to update that comes later still shows.
 */
export const CONFIG_WAIT_MS = 3_000;

const PLATFORM = "android";

/** The shop service's account error codes and the message keys the screens show for them. */
export const SESSION_ERROR_KEYS: Readonly<Record<string, TextKey>> = {
  invite_invalid: "staff_code_invalid",
  wrong_login: "wrong_login_error",
  login_locked: "login_locked_error",
  phone_taken: "phone_taken_error",
  email_taken: "email_taken_error",
  wrong_password: "wrong_password_error",
  email_invalid: "email_invalid_error",
  code_wrong: "code_wrong_error",
  code_expired: "code_expired_error",
  too_many_codes: "too_many_codes_error",
  email_not_configured: "email_unavailable_error",
  email_send_failed: "email_unavailable_error",
  phone_required: "phone_required_error",
  too_many_shops: "one_shop_only",
};

export function sessionErrorKey(error: ApiException): TextKey {
  if (Object.hasOwn(SESSION_ERROR_KEYS, error.error)) return SESSION_ERROR_KEYS[error.error];
  return error.statusCode === 0 ? "session_offline" : "session_server_error";
}

// The service fills in a shop's country only for these currencies.
const COUNTRY_BY_CURRENCY: Readonly<Record<string, string>> = {
  PKR: "PK",
  TRY: "TR",
  INR: "IN",
  AED: "AE",
  SAR: "SA",
};

export interface SessionProviderOptions {
  preferences: PreferenceStore;
  secureStore: SecureStore;
  clock?: Clock;
  /** See CONFIG_WAIT_MS. */
  configWaitMs?: number;
}

interface StoredSession {
  mode: string | null;
  deviceToken: string | null;
  auth: string | null;
  loginToken: string | null;
  loginPhone: string | null;
  userName: string | null;
  shop: ServerShop | null;
  pendingEmail: string | null;
}

/** The account session with the shop service: who is signed in, how, and for which shop. */
export class SessionProvider extends ChangeNotifier {
  readonly api: ApiClient;
  /** Absent when Firebase did not start: Google sign-in is then off. */
  readonly authService: FirebaseGoogleAuthService | null;
  readonly buildNumber: number;
  status: SessionStatus = "checking";
  /** "owner" or "staff". */
  mode: string | null = null;
  deviceToken: string | null = null;
  /** How an owner signed in: "password" or "google". */
  auth: string | null = null;
  loginToken: string | null = null;
  loginPhone: string | null = null;
  /** As the service last reported it; never stored. */
  recoveryEmail: string | null = null;
  /** An address that waits for its confirmation code. */
  pendingEmail: string | null = null;
  shop: ServerShop | null = null;
  userName: string | null = null;
  /** Message key of the last failed action. */
  error: TextKey | null = null;
  /** Message key of a forced sign-out, for the welcome screen. */
  noticeKey: TextKey | null = null;
  /** An account action is running; screens disable their action buttons meanwhile. */
  busy = false;
  updateUrl = "";
  updateMessage = "";
  /** Language of the service's e-mails; the session gate sets it from the interface language. */
  lang: ServiceLang = "en";

  private readonly _preferences: PreferenceStore;
  private readonly _secureStore: SecureStore;
  private readonly _clock: Clock;
  private readonly _configWaitMs: number;
  // Bumped by every step that replaces session state (a refresh, a sign-in,
  // a sign-out, ...). An answer that comes back after a newer step began
  // belongs to a state that no longer holds, and is dropped.
  private _generation = 0;
  // Bumped only when the session itself ends or another begins: a refusal of
  // the token still ends the session it was sent for, even when a newer step
  // of that same session has begun meanwhile.
  private _epoch = 0;

  /** Called once the session has been forgotten, before the status turns signedOut. */
  onSignedOut: (() => Promise<void> | void) | null = null;

  constructor(
    api: ApiClient,
    buildNumber: number,
    authService: FirebaseGoogleAuthService | null,
    options: SessionProviderOptions,
  ) {
    super();
    this.api = api;
    this.buildNumber = Number.isSafeInteger(buildNumber) ? buildNumber : 0;
    this.authService = authService;
    this._preferences = options.preferences;
    this._secureStore = options.secureStore;
    this._clock = options.clock ?? systemClock;
    this._configWaitMs = options.configWaitMs ?? CONFIG_WAIT_MS;
    api.tokenProvider = () => this._token();
  }

  get isStaff(): boolean {
    return this.mode === "staff";
  }

  get isOwner(): boolean {
    return this.mode === "owner";
  }

  get usesPassword(): boolean {
    return this.mode === "owner" && this.auth === "password";
  }

  /** The Google account's e-mail of a Google owner, else none. */
  get email(): string | null {
    if (this.auth !== "google" || this.authService === null) return null;
    return this.authService.currentEmail() ?? null;
  }

  /** Restores the session; never leaves the status at `checking`. */
  async start(): Promise<void> {
    try {
      await this._start();
    } catch (error) {
      debugLog(`Session start failed: ${error}`);
    }
    if (this.status === "checking") this._set("signedOut");
  }

  /** Reloads the account and its shop from the service. */
  async refresh(): Promise<void> {
    await this._refresh();
  }

  login(input: { password: string; phone: string }): Promise<void> {
    return this._runVoid(async () => {
      const generation = this._bump();
      const body: LoginRequest = {
        phone: input.phone,
        password: input.password,
        device_name: OWNER_DEVICE_NAME,
      };
      const answer = await this.api.login(body);
      if (this._isStale(generation)) return;
      if (!(await this._ownerSignedIn(answer, input.phone))) return;
      if (!answer.email_verified && this.pendingEmail) {
        const resend: SendEmailCodeRequest = { email: this.pendingEmail, lang: this.lang };
        try {
          await this.api.sendEmailCode(resend);
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          debugLog(`Email code not sent: ${error}`);
        }
      }
    });
  }

  register(input: { email: string; name: string; password: string; phone: string }): Promise<void> {
    return this._runVoid(async () => {
      const generation = this._bump();
      const email = input.email.trim();
      const name = input.name.trim();
      const body: RegisterRequest = {
        phone: input.phone,
        password: input.password,
        email,
        lang: this.lang,
        ...(name === "" ? {} : { name }),
        device_name: OWNER_DEVICE_NAME,
      };
      const answer = await this.api.register(body);
      if (this._isStale(generation)) return;
      this.pendingEmail = email;
      await this._savePending();
      if (this._isStale(generation)) return;
      if (!(await this._ownerSignedIn(answer, input.phone))) return;
      // The account stands; only the mail with its code failed.
      if (answer.email_code !== "sent") this.error = "email_unavailable_error";
    });
  }

  /** The masked address the reset code went to; "" when the service sent none; none on failure. */
  requestPasswordReset(phone: string): Promise<string | null> {
    return this._run(async () => {
      const body: ForgotPasswordRequest = { phone, lang: this.lang };
      const answer = await this.api.forgotPassword(body);
      return answer.sent ? (answer.email_hint ?? "") : "";
    });
  }

  resetPassword(input: { code: string; newPassword: string; phone: string }): Promise<void> {
    return this._runVoid(async () => {
      const generation = this._bump();
      const body: ResetPasswordRequest = {
        phone: input.phone,
        code: input.code.trim(),
        new_password: input.newPassword,
        device_name: OWNER_DEVICE_NAME,
      };
      const answer = await this.api.resetPassword(body);
      if (this._isStale(generation)) return;
      await this._ownerSignedIn(answer, input.phone);
    });
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<boolean> {
    const body: ChangePasswordRequest = { old_password: oldPassword, new_password: newPassword };
    const result = await this._run(async () => {
      await this.api.changePassword(body);
      return true;
    });
    return result ?? false;
  }

  /** Proves the account before the owner PIN is reset. */
  async verifyPassword(password: string): Promise<boolean> {
    const body: VerifyPasswordRequest = { password };
    const result = await this._run(async () => {
      await this.api.verifyPassword(body);
      return true;
    });
    return result ?? false;
  }

  /** Never fails: the local session is forgotten whatever the service or Google answer. */
  async signOut(): Promise<void> {
    if (this.usesPassword) {
      try {
        await this.api.logout();
      } catch {
        // The token dies on the service anyway once it is unused; the device forgets it now.
      }
    } else if (this.isOwner && this.authService !== null) {
      try {
        await this.authService.signOut();
      } catch {
        // Forgetting the local session must not depend on Google answering.
      }
    }
    await this._forget(null);
  }

  /** True only when an account was picked and the sign-in completed. */
  async signInWithGoogle(): Promise<boolean> {
    const service = this.authService;
    if (service === null) return false;
    const result = await this._run(async () => {
      const generation = this._bump();
      if (!(await service.signInWithGoogle())) return false;
      if (this._isStale(generation)) return false;
      const signedIn = await this._beginSession();
      if (signedIn === null) return false;
      this.mode = "owner";
      this.auth = "google";
      await this._save();
      if (this._isStale(signedIn)) return false;
      return this._refresh();
    });
    return result ?? false;
  }

  /** The hint to show (the masked address, else the address as given); none on failure. */
  sendEmailCode(address: string): Promise<string | null> {
    return this._run(async () => {
      const generation = this._bump();
      const email = address.trim();
      const body: SendEmailCodeRequest = { email, lang: this.lang };
      const answer = await this.api.sendEmailCode(body);
      if (this._isStale(generation)) return null;
      this.pendingEmail = email;
      await this._savePending();
      return answer.email_hint ?? address;
    });
  }

  async verifyEmailCode(code: string): Promise<boolean> {
    const result = await this._run(async () => {
      const generation = this._bump();
      const body: VerifyEmailRequest = { code: code.trim() };
      const answer = await this.api.verifyEmail(body);
      if (this._isStale(generation)) return false;
      this.recoveryEmail = answer.recovery_email;
      this.pendingEmail = null;
      await this._savePending();
      if (this._isStale(generation)) return false;
      return this._refresh();
    });
    return result ?? false;
  }

  /** Keeps the confirmed address and drops the pending one; without a confirmed one it does nothing. */
  async cancelEmailChange(): Promise<void> {
    if (this.recoveryEmail === null) return;
    this.pendingEmail = null;
    await this._savePending();
    this.notifyListeners();
  }

  async createShop(input: { currency: string; name: string; phone: string }): Promise<boolean> {
    const result = await this._run(async () => {
      const generation = this._bump();
      const country = Object.hasOwn(COUNTRY_BY_CURRENCY, input.currency)
        ? COUNTRY_BY_CURRENCY[input.currency]
        : undefined;
      const body: CreateShopRequest = {
        name: input.name.trim(),
        phone: input.phone.trim(),
        currency: input.currency,
        ...(country === undefined ? {} : { country }),
      };
      const answer = await this.api.createShop(body);
      if (this._isStale(generation)) return false;
      this.shop = ServerShop.fromJson(answer.shop);
      await this._save();
      if (this._isStale(generation)) return false;
      this._set("ready");
      return true;
    });
    return result ?? false;
  }

  /** The shop's members in the service's order; unlike the actions, failures reach the caller. */
  async members(): Promise<ShopMember[]> {
    const shop = this.shop;
    if (shop === null) return [];
    const answer = await this.api.members(shop.id);
    return answer.members.map((member) => ShopMember.fromJson(member));
  }

  /** The one-time pairing code for a new staff phone; none on failure. */
  createStaffCode(displayName: string): Promise<string | null> {
    return this._run(async () => {
      const shop = this._shopOrError();
      if (shop === null) return null;
      const body: CreateInviteRequest = { display_name: displayName.trim() };
      const answer = await this.api.createInvite(shop.id, body);
      return answer.code;
    });
  }

  async removeStaff(userId: string): Promise<boolean> {
    const result = await this._run(async () => {
      const shop = this._shopOrError();
      if (shop === null) return false;
      await this.api.removeMember(shop.id, userId);
      return true;
    });
    return result ?? false;
  }

  joinAsStaff(code: string): Promise<void> {
    return this._runVoid(async () => {
      const generation = this._bump();
      const body: StaffJoinRequest = { code: code.trim(), device_name: STAFF_DEVICE_NAME };
      // Read in full before anything changes, so an unreadable answer leaves no half session.
      const answer = await this.api.staffJoin(body);
      if (this._isStale(generation)) return;
      const shop = ServerShop.fromJson(answer.shop);
      const joined = await this._beginSession();
      if (joined === null) return;
      this.mode = "staff";
      this.deviceToken = answer.device_token;
      this.userName = answer.user.name;
      this.shop = shop;
      await this._save();
      if (this._isStale(joined)) return;
      this._set("ready");
    });
  }

  private async _start(): Promise<void> {
    const updateCheck = this._updateRequired();
    const stored = await this._readStored();
    const isUsable = this._isUsable(stored);
    if (isUsable && stored.shop !== null) {
      // The cached session opens offline; a slow or absent service must not hold it on the spinner.
      if (await this._withinConfigWait(updateCheck)) return;
    } else if (await updateCheck) {
      return;
    }
    if (this.status === "updateRequired") return;
    this.mode = stored.mode;
    this.deviceToken = stored.deviceToken;
    this.auth = stored.auth;
    this.loginToken = stored.loginToken;
    this.loginPhone = stored.loginPhone;
    this.userName = stored.userName;
    this.shop = stored.shop;
    this.pendingEmail = stored.pendingEmail;
    if (!isUsable) {
      // The stored keys stay: a Google session is usable again once Firebase starts.
      this.mode = null;
      this._set("signedOut");
      return;
    }
    if (this.shop !== null) {
      this._set("ready");
      this._refresh().catch((error: unknown) => debugLog(`Session refresh failed: ${error}`));
      return;
    }
    await this._refresh();
  }

  /** True when the app-config answer demanded an update within the wait. */
  private async _withinConfigWait(updateCheck: Promise<boolean>): Promise<boolean> {
    let timer: TimerHandle | undefined;
    const waited = new Promise<false>((resolve) => {
      timer = this._clock.setTimeout(() => resolve(false), this._configWaitMs);
    });
    try {
      return await Promise.race([updateCheck, waited]);
    } finally {
      this._clock.clearTimeout(timer);
    }
  }

  // Also when it answers after the session opened: the forced-update screen
  // then replaces whatever shows, for the rest of the run.
  private async _updateRequired(): Promise<boolean> {
    let answer: AppConfigResponse;
    try {
      answer = await this.api.appConfig({ platform: PLATFORM, version_code: String(this.buildNumber) });
    } catch (error) {
      debugLog(`App config check skipped: ${error}`);
      return false;
    }
    this.updateUrl = answer.update_url;
    this.updateMessage = answer.message;
    if (!answer.update_required) return false;
    this.status = "updateRequired";
    this.notifyListeners();
    return true;
  }

  /** False when a newer step took over while it waited, and its answer was dropped. */
  private async _refresh(): Promise<boolean> {
    const generation = this._bump();
    const epoch = this._epoch;
    let me: MeAnswer;
    try {
      me = readMeAnswer(await this.api.me());
    } catch (error) {
      debugLog(`Session refresh failed: ${error}`);
      const isRefused = error instanceof ApiException && error.statusCode === 401;
      if (isRefused && epoch === this._epoch && (this.isStaff || this.usesPassword)) {
        await this._forget(this.isStaff ? "staff_removed_notice" : "session_expired_notice");
        return true;
      }
      if (this._isStale(generation)) return false;
      this._refreshFailed(error);
      return true;
    }
    if (this._isStale(generation)) return false;
    if (me.userName !== null) this.userName = me.userName;
    this.recoveryEmail = me.recoveryEmail;
    if (me.isEmailUnverified) {
      this.pendingEmail = me.pendingEmail ?? this.pendingEmail ?? "";
      await this._savePending();
      if (this._isStale(generation)) return false;
      this.shop = null;
      await this._save();
      if (this._isStale(generation)) return false;
      this._set("needsShop");
      return true;
    }
    if (this.recoveryEmail !== null && this.pendingEmail !== null) {
      this.pendingEmail = null;
      await this._savePending();
      if (this._isStale(generation)) return false;
    }
    if (me.shops.length === 0) {
      if (this.isStaff) {
        await this._forget("staff_removed_notice");
        return true;
      }
      this.shop = null;
      await this._save();
      if (this._isStale(generation)) return false;
      this._set("needsShop");
      return true;
    }
    this.shop = me.shops[0];
    await this._save();
    if (this._isStale(generation)) return false;
    this._set("ready");
    return true;
  }

  // An answer that cannot be read is a fault of the service, shown like any server error.
  private _refreshFailed(error: unknown): void {
    if (this.shop !== null || this.status === "ready") return;
    const isOffline = error instanceof ApiException && error.statusCode === 0;
    this.error = isOffline ? "session_offline" : "session_server_error";
    this._set(this.isOwner ? "needsShop" : "signedOut");
  }

  private async _run<T>(action: () => Promise<T>): Promise<T | null> {
    this.busy = true;
    this.error = null;
    this.noticeKey = null;
    this.notifyListeners();
    try {
      const result = await action();
      this.busy = false;
      this.notifyListeners();
      return result;
    } catch (error) {
      if (error instanceof ApiException) {
        this.error = sessionErrorKey(error);
      } else {
        debugLog(`Session action failed: ${error}`);
        this.error = "google_signin_failed";
      }
      this.busy = false;
      this.notifyListeners();
      return null;
    }
  }

  private async _runVoid(action: () => Promise<void>): Promise<void> {
    await this._run(action);
  }

  private async _token(): Promise<string | null> {
    if (this.mode === "staff") return this.deviceToken;
    if (this.mode !== "owner") return null;
    if (this.auth === "password") return this.loginToken;
    if (this.authService === null) return null;
    try {
      return await this.authService.idToken();
    } catch (error) {
      // Typically an expired ID token that cannot be renewed without a connection.
      // As "offline" it keeps the cached session and lets every caller show no connection.
      debugLog(`Google ID token not available: ${error}`);
      throw new ApiException(0, "offline");
    }
  }

  /** False when the sign-in was overtaken while it saved. */
  private async _ownerSignedIn(
    answer: { token: string; user: AuthUser },
    typedPhone: string,
  ): Promise<boolean> {
    const loginToken = answer.token;
    const user = answer.user;
    const generation = await this._beginSession();
    if (generation === null) return false;
    this.mode = "owner";
    this.auth = "password";
    this.loginToken = loginToken;
    this.loginPhone = user.phone ?? typedPhone;
    if (user.name !== null) this.userName = user.name;
    await this._save();
    if (this._isStale(generation)) return false;
    return this._refresh();
  }

  /**
   * A sign-in from the welcome screen replaces what an unusable stored
   * session left behind (its shop, name and tokens), so none of it carries
   * over to the new account. A sign-in while a session holds (re-proving a
   * Google owner) keeps it. Gives the generation of the new session, or
   * null when a newer step overtook it meanwhile.
   */
  private async _beginSession(): Promise<number | null> {
    const generation = this._bumpEpoch();
    if (this.status !== "signedOut") return generation;
    this._clearSessionFields();
    for (const key of FORGET_ORDER) {
      if (key !== SESSION_KEYS.pendingEmail) await this._removeKey(key);
    }
    return this._isStale(generation) ? null : generation;
  }

  private _shopOrError(): ServerShop | null {
    if (this.shop === null) this.error = "session_server_error";
    return this.shop;
  }

  private _bump(): number {
    this._generation += 1;
    return this._generation;
  }

  /** A session ends or another begins. */
  private _bumpEpoch(): number {
    this._epoch += 1;
    return this._bump();
  }

  private _isStale(generation: number): boolean {
    return generation !== this._generation;
  }

  private _set(status: SessionStatus): void {
    // A demand to update holds for the rest of the run.
    if (this.status === "updateRequired") return;
    this.status = status;
    this.notifyListeners();
  }

  // Each value is read from its field when it is written, so a sign-out in
  // the middle leaves nothing of the forgotten session behind.
  private async _save(): Promise<void> {
    if (this.mode !== null) await this._preferences.setString(SESSION_KEYS.mode, this.mode);
    if (this.deviceToken !== null) await this._secureStore.write(SESSION_KEYS.deviceToken, this.deviceToken);
    if (this.auth !== null) await this._preferences.setString(SESSION_KEYS.auth, this.auth);
    if (this.loginToken !== null) await this._secureStore.write(SESSION_KEYS.loginToken, this.loginToken);
    if (this.loginPhone !== null) await this._preferences.setString(SESSION_KEYS.loginPhone, this.loginPhone);
    if (this.userName !== null) await this._preferences.setString(SESSION_KEYS.userName, this.userName);
    if (this.shop !== null) {
      await this._preferences.setString(SESSION_KEYS.shop, JSON.stringify(this.shop.toJson()));
    } else {
      await this._preferences.remove(SESSION_KEYS.shop);
    }
  }

  private async _savePending(): Promise<void> {
    if (this.pendingEmail !== null) {
      await this._preferences.setString(SESSION_KEYS.pendingEmail, this.pendingEmail);
    } else {
      await this._preferences.remove(SESSION_KEYS.pendingEmail);
    }
  }

  /** The fields that tie this device to a signed-in account; the pending e-mail is left to the caller. */
  private _clearSessionFields(): void {
    this.mode = null;
    this.deviceToken = null;
    this.auth = null;
    this.loginToken = null;
    this.loginPhone = null;
    this.userName = null;
    this.shop = null;
    this.recoveryEmail = null;
  }

  /** Ends the session in memory and in storage; `error` stays as it was. */
  private async _forget(noticeKey: TextKey | null): Promise<void> {
    const generation = this._bumpEpoch();
    // Memory first: the token source then gives no token to any request that
    // starts while the keys are being removed.
    this._clearSessionFields();
    this.pendingEmail = null;
    this.noticeKey = noticeKey;
    try {
      for (const key of FORGET_ORDER) await this._removeKey(key);
    } catch (error) {
      debugLog(`Session keys not removed: ${error}`);
    }
    // The next account may belong to another shop: what was tied to this one (the Drive backup
    // link) is let go before the welcome screen shows.
    try {
      await this.onSignedOut?.();
    } catch (error) {
      debugLog(`Sign-out clean-up failed: ${error}`);
    }
    if (!this._isStale(generation)) this._set("signedOut");
  }

  private _removeKey(key: SessionKey): Promise<void> {
    return SECURE_KEYS.has(key) ? this._secureStore.delete(key) : this._preferences.remove(key);
  }

  private async _readStored(): Promise<StoredSession> {
    const text = (key: SessionKey): Promise<string | null> =>
      SECURE_KEYS.has(key) ? this._secureStore.read(key) : this._preferences.getString(key);
    const mode = await text(SESSION_KEYS.mode);
    const auth = await text(SESSION_KEYS.auth);
    return {
      mode,
      deviceToken: await text(SESSION_KEYS.deviceToken),
      // Sessions stored before password accounts existed were all Google sessions.
      auth: auth ?? (mode === "owner" ? "google" : null),
      loginToken: await text(SESSION_KEYS.loginToken),
      loginPhone: await text(SESSION_KEYS.loginPhone),
      userName: await text(SESSION_KEYS.userName),
      shop: storedShop(await text(SESSION_KEYS.shop)),
      pendingEmail: await text(SESSION_KEYS.pendingEmail),
    };
  }

  private _isUsable(stored: StoredSession): boolean {
    if (stored.mode === "staff") return Boolean(stored.deviceToken);
    if (stored.mode !== "owner") return false;
    if (stored.auth === "password") return Boolean(stored.loginToken);
    return Boolean(this.authService?.currentEmail());
  }
}

interface MeAnswer {
  userName: string | null;
  recoveryEmail: string | null;
  isEmailUnverified: boolean;
  pendingEmail: string | null;
  shops: ServerShop[];
}

function readMeAnswer({ user, shops }: MeResponse): MeAnswer {
  return {
    userName: user.name,
    recoveryEmail: user.recovery_email,
    isEmailUnverified: !user.email_verified,
    pendingEmail: user.pending_email,
    shops: shops.map((shop) => ServerShop.fromJson(shop)),
  };
}

function storedShop(text: string | null): ServerShop | null {
  if (text === null) return null;
  try {
    return ServerShop.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

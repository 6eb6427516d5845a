// Requests and answers of the shop service under "/v1/". JSON keys are snake case on the wire.
// Every error answer is {"error": code} with a fitting HTTP status.
// The app reads answers leniently: a text it reads but the answer lacks is null, and a role or
// kind is kept as the text that came, so the answer types allow both.

/** The body of every error answer. */
export interface ApiErrorBody {
  error: ApiErrorCode | (string & {});
}

/** Error codes the shop service sends; the app maps the account ones to message keys. */
export const API_ERROR_CODES = [
  "bad_request",
  "unauthorized",
  "forbidden",
  "not_found",
  "too_large",
  "unsupported_media_type",
  "too_many_requests",
  "server_error",
  "invite_invalid",
  "wrong_login",
  "login_locked",
  "phone_taken",
  "email_taken",
  "wrong_password",
  "email_invalid",
  "code_wrong",
  "code_expired",
  "too_many_codes",
  "email_send_failed",
  "phone_required",
  "password_short",
  "name_required",
  "too_many_shops",
  "photo_invalid",
  "google_account_other",
  "google_sign_in_stale",
] as const;
export type ApiErrorCode = (typeof API_ERROR_CODES)[number];

/** An answer without content of its own. */
export type EmptyResponse = Record<string, never>;

/** The language of the service's e-mails: "tr", "ur", anything else reads as "en". */
export type ServiceLang = "en" | "tr" | "ur";

/** The app always names its device this way when it signs in by password. */
export const OWNER_DEVICE_NAME = "android";
/** The app names a paired staff phone this way. */
export const STAFF_DEVICE_NAME = "Phone";

// --- App config -------------------------------------------------------------------------------

/** GET /v1/app-config?platform=android&version_code=N */
export interface AppConfigQuery {
  platform?: string;
  version_code?: string;
}

export interface AppConfigResponse {
  update_required: boolean;
  update_url: string;
  /** Shown on the forced-update screen instead of the built-in text when not empty. */
  message: string;
}

// --- Accounts ----------------------------------------------------------------------------------

/** The user part of a password sign-in answer. */
export interface AuthUser {
  phone: string | null;
  name: string | null;
}

/** POST /v1/auth/register */
export interface RegisterRequest {
  phone: string;
  password: string;
  email: string;
  lang?: string;
  name?: string;
  device_name?: string;
}

export interface RegisterResponse {
  token: string;
  user: AuthUser;
  /** "failed" when the account stands but the confirmation mail could not be sent. */
  email_code: "sent" | "failed";
}

/** POST /v1/auth/login */
export interface LoginRequest {
  phone: string;
  password: string;
  device_name?: string;
}

export interface LoginResponse {
  token: string;
  user: AuthUser;
  email_verified: boolean;
}

/** POST /v1/auth/forgot */
export interface ForgotPasswordRequest {
  phone: string;
  lang?: string;
}

/** {"sent": false} for a number without a confirmed e-mail, and likewise for an unknown number. */
export interface ForgotPasswordResponse {
  sent: boolean;
  /** The masked address the code went to; only when sent. */
  email_hint?: string;
}

/** POST /v1/auth/reset */
export interface ResetPasswordRequest {
  phone: string;
  code: string;
  new_password: string;
  device_name?: string;
}

export interface ResetPasswordResponse {
  token: string;
  user: AuthUser;
}

/** POST /v1/auth/change-password; answers {}. */
export interface ChangePasswordRequest {
  old_password: string;
  new_password: string;
}

/** POST /v1/auth/verify-password; answers {}. */
export interface VerifyPasswordRequest {
  password: string;
}

/** POST /v1/auth/logout with {}; answers {}. */
/**
 * A Google owner proves the account before resetting the owner PIN: the ID token of the account
 * just picked, which must be the session's own user and come from a sign-in made moments ago.
 */
export interface VerifyGoogleAccountRequest {
  id_token: string;
}

export type LogoutRequest = Record<string, never>;

/** How an account signs in. */
export type AccountKind = "password" | "google" | "staff";

/** POST /v1/me with {} */
export interface MeResponse {
  user: MeUser;
  shops: ShopJson[];
}

export interface MeUser {
  id: string;
  kind: AccountKind | (string & {}) | null;
  name: string | null;
  phone: string | null;
  /** The confirmed address that a password reset is mailed to. */
  recovery_email: string | null;
  /** False only for a password account without a confirmed e-mail. */
  email_verified: boolean;
  /** The address that waits for its confirmation code. */
  pending_email: string | null;
}

/** POST /v1/me/email */
export interface SendEmailCodeRequest {
  email: string;
  lang?: string;
}

export interface SendEmailCodeResponse {
  email_hint: string | null;
}

/** POST /v1/me/email/verify */
export interface VerifyEmailRequest {
  code: string;
}

export interface VerifyEmailResponse {
  recovery_email: string | null;
}

// --- Shops, members, invites -------------------------------------------------------------------

export const SHOP_ROLES = ["owner", "staff"] as const;
export type ShopRole = (typeof SHOP_ROLES)[number];

/** A shop as the service lists it for the signed-in account. */
export interface ShopJson {
  id: string;
  name: string;
  role: ShopRole | (string & {});
}

/** POST /v1/shops */
export interface CreateShopRequest {
  name: string;
  phone: string;
  currency: string;
  country?: string;
}

export interface CreateShopResponse {
  shop: ShopJson;
}

/** GET /v1/shops/{shop}/members (owner only) */
export interface MembersResponse {
  members: ShopMemberJson[];
}

export interface ShopMemberJson {
  user_id: string;
  name: string | null;
  email: string | null;
  role: ShopRole | (string & {});
  /** False once the owner removed the member. */
  active: boolean;
}

/** POST /v1/shops/{shop}/invites (owner only) */
export interface CreateInviteRequest {
  display_name: string;
}

export interface CreateInviteResponse {
  /** One-time code "XXXX-XXXX", valid for INVITE_VALID_DAYS. */
  code: string;
}

export const INVITE_VALID_DAYS = 7;

// DELETE /v1/shops/{shop}/members/{user} (owner only) answers {}.

/** POST /v1/staff/join (no token) */
export interface StaffJoinRequest {
  code: string;
  device_name?: string;
}

export interface StaffJoinResponse {
  device_token: string;
  user: { name: string | null };
  shop: ShopJson;
}

// --- Record sync ------------------------------------------------------------------------------

export const SYNC_PULL_PAGE_SIZE = 500;
export const SYNC_PUSH_BATCH_SIZE = 200;

/** GET /v1/shops/{shop}/sync/pull?since=N&limit=500 */
export interface SyncPullQuery {
  since: string;
  limit: string;
}

/** A record's map form without its inline photo field. */
export type SyncRecordData = Record<string, unknown>;

/** A change as pulled: an upsert with "data" or a deletion with "deleted": true. */
export type SyncPulledChange =
  | { collection: string; id: string; data: SyncRecordData; deleted?: false }
  | { collection: string; id: string; deleted: true };

export interface SyncPullResponse {
  changes: SyncPulledChange[];
  /** The cursor after this page; the next pull sends it as "since". Null: keep the cursor held. */
  cursor: number | null;
  has_more: boolean;
}

/**
 * A change as pushed; "updated_at" is the UTC ISO-8601 time of the edit on the device, "base" the
 * hash of the record as the device last synced it (left out for a record it never synced). How the
 * service merges it: COUNTER_FIELDS in sync.ts.
 */
export type SyncPushedChange =
  | { collection: string; id: string; updated_at: string; base?: string; data: SyncRecordData }
  | { collection: string; id: string; updated_at: string; base?: string; deleted: true };

/** POST /v1/shops/{shop}/sync/push, at most SYNC_PUSH_BATCH_SIZE changes; answered by SyncPushResponse. */
export interface SyncPushRequest {
  changes: SyncPushedChange[];
}

// --- Photos -----------------------------------------------------------------------------------

/** POST /v1/shops/{shop}/photos takes the raw bytes with one of these content types. */
export const PHOTO_CONTENT_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;
export type PhotoContentType = (typeof PHOTO_CONTENT_TYPES)[number];

export interface PhotoUploadResponse {
  photo_id: string;
}

// GET /v1/shops/{shop}/photos/{photo} answers the raw image bytes, to members of the shop only.

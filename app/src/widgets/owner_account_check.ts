import { API_ROUTES, type VerifyGoogleAccountRequest } from "@kovantaris/protocol";
import type { TextKey } from "../localization/app_strings";
import { debugLog } from "../platform/debug_log";
import { type SessionProvider, sessionErrorKey } from "../providers/session_provider";
import { ApiException } from "../services/api_client";

/** The account is the session's own; else the text key of why not, or null when the person cancelled. */
export type AccountProof = { isProved: true } | { isProved: false; reason: TextKey | null };

const PROVED: AccountProof = { isProved: true };

// The service's answers that say the picked account is not this session's own.
const OTHER_ACCOUNT_ERRORS = new Set(["google_account_other", "google_sign_in_stale"]);

/**
 * Proves that whoever holds the phone knows the owner's account, before the
 * owner PIN is reset: the password of a password owner, or for a Google owner
 * a fresh pick of the Google account. The pick never signs the session into
 * the account picked; the shop service checks it against the session's user,
 * and another account is refused.
 */
export async function proveOwnerAccount(
  session: SessionProvider,
  askPassword: () => Promise<string | undefined>,
): Promise<AccountProof> {
  if (session.usesPassword) {
    const password = await askPassword();
    if (password === undefined || password === "") return { isProved: false, reason: null };
    if (await session.verifyPassword(password)) return PROVED;
    return { isProved: false, reason: session.error ?? "wrong_password_error" };
  }
  const authService = session.authService;
  if (!session.isOwner || authService === null) return { isProved: false, reason: "wrong_password_error" };
  try {
    const idToken = await authService.pickAccountToken();
    if (idToken === null) return { isProved: false, reason: "wrong_password_error" };
    const body: VerifyGoogleAccountRequest = { id_token: idToken };
    await session.api.post(API_ROUTES.verifyGoogleAccount, body);
    return PROVED;
  } catch (error) {
    if (!(error instanceof ApiException)) {
      debugLog(`Google account check failed: ${error}`);
      return { isProved: false, reason: "session_server_error" };
    }
    if (OTHER_ACCOUNT_ERRORS.has(error.error))
      return { isProved: false, reason: "google_account_other_error" };
    return { isProved: false, reason: sessionErrorKey(error) };
  }
}

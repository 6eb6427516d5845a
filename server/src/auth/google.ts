import { createRemoteJWKSet, errors, type JWTVerifyGetKey, jwtVerify } from "jose";
import type { Clock } from "../clock";
import type { GoogleAuthConfig } from "../config";

/** Who a valid Firebase ID token of a Google sign-in names. */
export interface GoogleIdentity {
  uid: string;
  email: string | null;
  name: string | null;
}

/** Answers null for a token that is not a valid Google sign-in of this app's Firebase project. */
export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity | null>;

/** Phones and servers rarely agree to the second. */
const CLOCK_TOLERANCE_S = 60;

/** The token itself is at fault; anything else (the key set cannot be fetched) is ours. */
const REFUSED_TOKEN_CODES = new Set([
  errors.JWTExpired.code,
  errors.JWTClaimValidationFailed.code,
  errors.JWTInvalid.code,
  errors.JWSInvalid.code,
  errors.JWSSignatureVerificationFailed.code,
  errors.JWKSNoMatchingKey.code,
  errors.JWKSMultipleMatchingKeys.code,
  errors.JOSEAlgNotAllowed.code,
  errors.JOSENotSupported.code,
]);

/**
 * Checks signature, issuer, audience and times as Firebase prescribes, and that the user signed
 * in with Google: a project that also allows other providers must not let those in as owners.
 */
export function createGoogleVerifier(
  config: GoogleAuthConfig | null,
  clock: Clock,
  keys?: JWTVerifyGetKey,
): GoogleVerifier {
  if (!config) return async () => null;
  const keySet = keys ?? createRemoteJWKSet(new URL(config.jwksUrl));
  return async (idToken) => {
    try {
      const now = clock.now();
      const { payload } = await jwtVerify(idToken, keySet, {
        issuer: config.issuer,
        audience: config.audience,
        algorithms: ["RS256"],
        currentDate: new Date(now),
        requiredClaims: ["sub", "iat", "exp"],
        clockTolerance: CLOCK_TOLERANCE_S,
      });
      const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
      const authTime = typeof payload.auth_time === "number" ? payload.auth_time : Number.NaN;
      if (typeof payload.sub !== "string" || payload.sub === "" || payload.sub.length > 128) return null;
      if (firebase?.sign_in_provider !== "google.com") return null;
      if (!(authTime * 1000 <= now + CLOCK_TOLERANCE_S * 1000)) return null;
      return {
        uid: payload.sub,
        email: typeof payload.email === "string" ? payload.email : null,
        name: typeof payload.name === "string" && payload.name.trim() !== "" ? payload.name.trim() : null,
      };
    } catch (error) {
      if (error instanceof errors.JOSEError && REFUSED_TOKEN_CODES.has(error.code)) return null;
      throw error;
    }
  };
}

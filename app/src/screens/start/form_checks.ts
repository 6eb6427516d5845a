import type { TextKey } from "../../localization/app_strings";
import { isValidEmail, localDigits } from "../../widgets/dial_codes";

// The checks of the start screens' forms. Each answers the text key of its
// message, or null when the value passes.

const MIN_LOCAL_DIGITS = 6;
/** The longest international number (ITU E.164), dial code included. */
const MAX_PHONE_DIGITS = 15;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_CODE_LENGTH = 6;

/** The dial code preselected for an interface language before anything is typed. */
export function defaultDialCode(languageCode: string): string {
  switch (languageCode) {
    case "tr":
      return "90";
    case "hi":
      return "91";
    case "ar":
      return "966";
    case "es":
      return "34";
    default:
      return "92";
  }
}

/** Whether the typed number has enough digits to be tried at all. */
export function hasEnoughDigits(localNumber: string): boolean {
  return localDigits(localNumber).length >= MIN_LOCAL_DIGITS;
}

export function phoneError(dialCode: string, localNumber: string): TextKey | null {
  const digits = localDigits(localNumber);
  const isValid = digits.length >= MIN_LOCAL_DIGITS && digits.length + dialCode.length <= MAX_PHONE_DIGITS;
  return isValid ? null : "phone_required_error";
}

/** Logging in needs any password; a new account or a new password needs six characters. */
export function passwordError(password: string, isNew: boolean): TextKey | null {
  const isValid = isNew ? password.length >= MIN_PASSWORD_LENGTH : password !== "";
  return isValid ? null : "password_short_error";
}

export function emailError(email: string): TextKey | null {
  return isValidEmail(email) ? null : "email_invalid_error";
}

export function emailCodeError(code: string): TextKey | null {
  return code.trim().length === EMAIL_CODE_LENGTH ? null : "code_wrong_error";
}

export function requiredError(text: string): TextKey | null {
  return text.trim() === "" ? "field_required" : null;
}

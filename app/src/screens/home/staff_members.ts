// The staff screen's rules for the shop's paired phones and the pairing code's texts.

import type { TextKey } from "../../localization/app_strings";
import { ApiException, type ShopMember } from "../../services/api_client";

/** The paired phones listed: active members that are not the owner, in the service's order. */
export function listedMembers(members: readonly ShopMember[]): ShopMember[] {
  return members.filter((member) => member.active && member.role !== "owner");
}

export function memberLabel(member: ShopMember): string {
  return member.name === "" ? "-" : member.name;
}

/** Why the member list could not be read: no connection, or anything else. */
export function memberListErrorKey(error: unknown): TextKey {
  return error instanceof ApiException && error.statusCode === 0 ? "session_offline" : "session_server_error";
}

/** The text handed to the share sheet with a pairing code. */
export function staffShareText(tr: (key: TextKey) => string, code: string): string {
  return `${tr("staff_share_text")} ${code}`;
}

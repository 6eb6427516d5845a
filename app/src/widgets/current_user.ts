// Who the current-user button names, and what its sheet offers.

import type { TextKey } from "../localization/app_strings";

export interface CurrentUserFacts {
  isStaffPhone: boolean;
  /** The signed-in user's name on a staff phone. */
  sessionUserName: string;
  isOwnerMode: boolean;
  ownerName: string;
}

/**
 * A staff phone names its signed-in user, owner mode names the owner; a staff profile open on
 * the owner's device shows as the counter, not by the profile's name.
 */
export function currentUserName(facts: CurrentUserFacts, tr: (key: TextKey) => string): string {
  if (facts.isStaffPhone) return facts.sessionUserName === "" ? tr("role_staff") : facts.sessionUserName;
  if (facts.isOwnerMode) return facts.ownerName === "" ? tr("role_owner") : facts.ownerName;
  return tr("staff_counter");
}

export function currentUserRoleKey(facts: CurrentUserFacts): "role_owner" | "role_staff" {
  return !facts.isStaffPhone && facts.isOwnerMode ? "role_owner" : "role_staff";
}

/** "Change user" closes the open profile; it exists only on the owner's device with an owner PIN. */
export function offersSwitchUser(isStaffPhone: boolean, hasOwnerPin: boolean): boolean {
  return !isStaffPhone && hasOwnerPin;
}

/*
 * Checks the name, the role and the "Change user" rule behind the current-user button, with plain
 * fact objects in place of stores. Name and role are tested from the same row, so the two cannot
 * drift apart unnoticed.
 */
import { describe, expect, it } from "vitest";
import { currentUserName, currentUserRoleKey, offersSwitchUser } from "./current_user";

/**
 * The brackets set a translated fallback apart from a stored name.
 */
const tr = (key: string) => `[${key}]`;

describe("current-user button", () => {
  // The last row is a staff profile on the owner's device: the counter is named although the
  // owner's name is known.
  it.each([
    [
      { isStaffPhone: true, sessionUserName: "Sara", isOwnerMode: false, ownerName: "Ali" },
      "Sara",
      "role_staff",
    ],
    [
      { isStaffPhone: true, sessionUserName: "", isOwnerMode: false, ownerName: "Ali" },
      "[role_staff]",
      "role_staff",
    ],
    [{ isStaffPhone: false, sessionUserName: "", isOwnerMode: true, ownerName: "Ali" }, "Ali", "role_owner"],
    [
      { isStaffPhone: false, sessionUserName: "", isOwnerMode: true, ownerName: "" },
      "[role_owner]",
      "role_owner",
    ],
    [
      { isStaffPhone: false, sessionUserName: "", isOwnerMode: false, ownerName: "Ali" },
      "[staff_counter]",
      "role_staff",
    ],
  ])("%j is named %j", (facts, name, role) => {
    expect(currentUserName(facts, tr)).toBe(name);
    expect(currentUserRoleKey(facts)).toBe(role);
  });

  it("offers a change of user only on the owner's device with an owner PIN", () => {
    expect(offersSwitchUser(false, true)).toBe(true);
    expect(offersSwitchUser(false, false)).toBe(false);
    expect(offersSwitchUser(true, true)).toBe(false);
  });
});

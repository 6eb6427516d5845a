/*
 * Checks the staff screen's rules for paired phones: who is listed, how a nameless member shows,
 * which text explains a failed read and how the shared text is joined.
 */
import { describe, expect, it } from "vitest";
import { ApiException, ShopMember } from "../../services/api_client";
import { listedMembers, memberLabel, memberListErrorKey, staffShareText } from "./staff_members";

describe("staff phones", () => {
  it("lists active members other than the owner, unnamed ones as a dash", () => {
    const members = [
      new ShopMember("u1", "Owner", "owner", true),
      new ShopMember("u2", "Gone", "staff", false),
      new ShopMember("u3", "", "staff", true),
      new ShopMember("u4", "Sara", "staff", true),
    ];
    // u1 drops out as the owner and u2 as inactive; u3 and u4 keep their input order, and the
    // empty name becomes a dash.
    expect(listedMembers(members).map(memberLabel)).toEqual(["-", "Sara"]);
  });

  it.each([
    [new ApiException(0, "network"), "session_offline"],
    [new ApiException(500, "internal"), "session_server_error"],
    [new TypeError("bad answer"), "session_server_error"],
  ])("explains %s as %s", (error, key) => {
    expect(memberListErrorKey(error)).toBe(key);
  });

  it("shares the code after the translated lead text", () => {
    expect(staffShareText(() => "Your Kovantaris staff code:", "ABC123")).toBe(
      "Your Kovantaris staff code: ABC123",
    );
  });
});

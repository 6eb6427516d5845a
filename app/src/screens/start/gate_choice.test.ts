/*
 * Pins what the session gate decides for one state at a time: the screen, the sync to attach or
 * detach, the acting person's name, whether set-up completes by itself, and the key of the page
 * stack's bottom. Each case spreads a small change over the same ready owner, so the change alone
 * explains the result. The decision is a plain value, so nothing is rendered and no store is
 * touched.
 */
import { describe, expect, it } from "vitest";
import { decideGate, type GateInput, serviceLang } from "./gate_choice";

/**
 * Unchanged, this state leads to the home screen, attaches shop-1 as the owner's device and names
 * Amna Shop as the acting person, with nothing to detach or complete. Altering a field here shifts
 * the starting point of every gate case below.
 */
const readyOwner: GateInput = {
  status: "ready",
  usesPassword: true,
  pendingEmail: null,
  isStaff: false,
  sessionShopId: "shop-1",
  sessionUserName: "Amna",
  isSyncAttached: false,
  setupCompleted: true,
  needsProfilePin: false,
  ownerModeHere: true,
  ownerName: "Amna Shop",
  currentOperatorName: "",
  activeProfileId: null,
};

describe("session gate", () => {
  // Several cases guard the order of the gate's tests. A pending e-mail goes before the missing
  // shop, but only for a password owner who is signed in, so signed out still gives welcome. The
  // PIN screen is for owners alone, which is why the staff phone with needsProfilePin goes home.
  it.each([
    [
      "a password owner with a pending e-mail, needing a shop",
      { status: "needsShop", pendingEmail: "" },
      "emailVerify",
    ],
    ["a password owner with a pending e-mail, ready", { pendingEmail: "a@b.co" }, "emailVerify"],
    [
      "a password owner with a pending e-mail, signed out",
      { status: "signedOut", pendingEmail: "a@b.co" },
      "welcome",
    ],
    ["a Google owner with a pending e-mail", { usesPassword: false, pendingEmail: "a@b.co" }, "home"],
    ["a session being checked", { status: "checking" }, "spinner"],
    ["a build that must be updated", { status: "updateRequired" }, "updateRequired"],
    ["an owner without a shop", { status: "needsShop" }, "setupWizard"],
    ["an owner PIN without an open profile", { needsProfilePin: true }, "profilePin"],
    ["a staff phone on a device that set an owner PIN", { isStaff: true, needsProfilePin: true }, "home"],
    ["a ready owner whose local set-up is not done", { setupCompleted: false }, "spinner"],
    [
      "a ready owner without a server shop nor local set-up",
      { setupCompleted: false, sessionShopId: null },
      "setupWizard",
    ],
    ["a staff phone whose local set-up is not done", { isStaff: true, setupCompleted: false }, "spinner"],
  ] as const)("shows for %s its first screen", (_, change, screen) => {
    expect(decideGate({ ...readyOwner, ...change }).screen).toBe(screen);
  });

  it("detaches the sync on sign-out only when it is attached", () => {
    expect(decideGate({ ...readyOwner, status: "signedOut", isSyncAttached: true }).detach).toBe(true);
    expect(decideGate({ ...readyOwner, status: "signedOut" }).detach).toBe(false);
  });

  // The last case matters because the attachment is decided before the PIN screen returns: the
  // shop keeps syncing while the device waits for a PIN.
  it("attaches the sync to the session's shop, as a staff device on a staff phone", () => {
    expect(decideGate(readyOwner).attach).toEqual({ shopId: "shop-1", isStaff: false });
    expect(decideGate({ ...readyOwner, isStaff: true }).attach).toEqual({ shopId: "shop-1", isStaff: true });
    expect(decideGate({ ...readyOwner, needsProfilePin: true }).attach).toEqual({
      shopId: "shop-1",
      isStaff: false,
    });
  });

  // While the PIN is asked for, the gate returns before it works out a name, so nobody is named
  // before a profile is open. A name equal to the current operator's gives null too, which spares
  // the store a needless change.
  it.each([
    ["the owner name in owner mode", {}, "Amna Shop"],
    ["nobody while the profile PIN is asked for", { needsProfilePin: true }, null],
    ["nobody when the name is already the operator's", { currentOperatorName: "Amna Shop" }, null],
    ["nobody outside owner mode", { ownerModeHere: false }, null],
    ["the session's user on a staff phone", { isStaff: true }, "Amna"],
    [
      "nobody on a staff phone whose session has no user name",
      { isStaff: true, sessionUserName: null },
      null,
    ],
  ] as const)("names as acting person %s", (_, change, name) => {
    expect(decideGate({ ...readyOwner, ...change }).operatorName).toBe(name);
  });

  // A server shop with local set-up undone needs no questions, so the gate completes it behind the
  // spinner. Without a shop the owner has to go through the wizard, and completing by itself would
  // skip it.
  it("completes a set-up that nothing is left of by itself", () => {
    expect(decideGate({ ...readyOwner, setupCompleted: false }).completeSetup).toBe(true);
    expect(decideGate({ ...readyOwner, setupCompleted: false, sessionShopId: null }).completeSetup).toBe(
      false,
    );
  });

  // The key joins screen, shop, role and open profile: home:shop-1:owner:owner becomes
  // home:shop-1:owner:staff-1 for the other profile, which closes the pages above. The session's
  // user name is no part of it, so a changed name leaves open pages alone.
  it("gives another bottom key for another user of the home page", () => {
    const owner = decideGate({ ...readyOwner, activeProfileId: "owner" }).bottomKey;
    expect(decideGate({ ...readyOwner, activeProfileId: "staff-1" }).bottomKey).not.toBe(owner);
    expect(decideGate({ ...readyOwner, activeProfileId: "owner", sessionUserName: "Other" }).bottomKey).toBe(
      owner,
    );
  });

  it.each([
    ["tr", "tr"],
    ["ur", "ur"],
    ["roman", "ur"],
    ["hi", "en"],
    ["ar", "en"],
    ["es", "en"],
    ["en", "en"],
  ])("sends the language %s to the service as %s", (code, lang) => {
    expect(serviceLang(code)).toBe(lang);
  });
});

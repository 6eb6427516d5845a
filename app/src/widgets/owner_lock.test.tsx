/*
 * Checks who counts as the owner and whose name is recorded for an action, without rendering a
 * component. The ui helper loads a store, sets its fields directly and collects the navigator's
 * messages in an array. The tests then compare results, messages and the depth of the page stack.
 */
import { describe, expect, it } from "vitest";
import { StaffMember } from "../models";
import { Navigator } from "../navigation/navigator";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import type { AppProvider } from "../providers/app_provider";
import type { SessionProvider } from "../providers/session_provider";
import { loadStore } from "../providers/store_core.test-fixture";
import { ensureOwnerUnlocked, isOwnerMode, type OwnerUi, whoDidIt } from "./owner_lock";

type Device = "owner" | "staffPhone" | "noSession";

async function ui(options: {
  device: Device;
  ownerPin?: boolean;
  open?: string | null;
  staff?: readonly string[];
}) {
  const app: AppProvider = await loadStore(new MemoryPreferenceStore());
  for (const [index, name] of (options.staff ?? []).entries()) {
    // The ids follow the list order, so open: "s0" means the first name in staff.
    app.staffList.push(new StaffMember({ id: `s${index}`, name, role: "cashier", phone: "", pin: "" }));
  }
  if (options.ownerPin) app.shopInfo.ownerPinHash = "salt$digest";
  app.activeProfileId = options.open ?? null;
  // Differs from the staff names and from "Bilal", so a result shows which source it came from.
  app.currentOperator.name = "Counter";
  // The cast object has just the two session fields that the functions under test read; reading
  // another would give undefined.
  const session =
    options.device === "noSession"
      ? null
      : ({ isStaff: options.device === "staffPhone", userName: "Bilal" } as unknown as SessionProvider);
  const messages: string[] = [];
  const navigator = new Navigator();
  navigator.connectMessages((text) => messages.push(text));
  const owner: OwnerUi = { app, session, navigator, isShown: { current: true } };
  return { owner, messages, navigator };
}

describe("owner mode", () => {
  // Without a PIN the owner's device is in owner mode even with three staff members; with one, the
  // open profile decides.
  it.each([
    [{ device: "staffPhone" }, false],
    [{ device: "owner", staff: ["A", "B", "C"] }, true],
    [{ device: "owner", ownerPin: true, open: "owner" }, true],
    [{ device: "owner", ownerPin: true, open: "s0" }, false],
    [{ device: "noSession" }, true],
  ] as const)("holds for %j: %s", async (device, expected) => {
    const { owner, messages } = await ui(device);
    expect(isOwnerMode(owner)).toBe(expected);
    expect(await ensureOwnerUnlocked(owner)).toBe(expected);
    expect(messages).toEqual(expected ? [] : [owner.app.tr("owner_only_title")]);
  });
});

describe("who did it", () => {
  // The last case is outside owner mode, but a single staff member leaves nothing to choose, so no
  // sheet opens.
  it.each([
    ["a staff phone names its user", { device: "staffPhone", staff: ["A", "B"] }, "Bilal"],
    [
      "the owner's device without a PIN names the operator",
      { device: "owner", staff: ["A", "B", "C"] },
      "Counter",
    ],
    [
      "one staff profile names the operator",
      { device: "owner", ownerPin: true, open: "s0", staff: ["A"] },
      "Counter",
    ],
  ] as const)("%s without asking", async (_, device, name) => {
    const { owner, navigator } = await ui(device);
    expect(await whoDidIt(owner)).toBe(name);
    expect(navigator.stack.depth).toBe(0);
  });

  it("asks which of two staff profiles it was, and gives nothing when the sheet is dismissed", async () => {
    const { owner, navigator } = await ui({
      device: "owner",
      ownerPin: true,
      open: "s0",
      staff: ["Asad", "Bina"],
    });
    // Not awaited yet, because the promise settles only when the sheet closes. whoDidIt reaches
    // openSheet without an earlier await, so the sheet is already on the stack in the next line.
    const picked = whoDidIt(owner);
    expect(navigator.stack.depth).toBe(1);
    // Stands in for a tap on a row, which closes the sheet with that name.
    navigator.pop("Bina");
    expect(await picked).toBe("Bina");
    const dismissed = whoDidIt(owner);
    // Going back closes the sheet without a value, which is how a caller learns to book nothing.
    navigator.stack.back();
    expect(await dismissed).toBeUndefined();
  });
});

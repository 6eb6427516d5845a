// PIN profiles on the owner's phone and the acting person whose name goes
// into new records. The owner's PIN hash lives in the shop profile, staff
// PIN hashes in their profiles; both travel with the shop's data, so a hash
// made here opens the same profile on the shop's other devices.

import { StaffMember } from "../models";
import { sha256Hex } from "../platform/hashing";
import type { AppProvider } from "./app_provider";
import { tr } from "./cash_labels";
import {
  changeData,
  type DataChange,
  NOTHING_CHANGED,
  type OperationResult,
  RECORD_GONE,
  requestChange,
} from "./data_change";

export const OWNER_PROFILE_ID = "owner";

const SALT_LENGTH = 8;
const HASH_SEPARATOR = "$";

/** The digest part of a stored PIN hash: SHA-256 of prefix, salt, ":" and PIN. */
export function pinHash(store: AppProvider, salt: string, pin: string): string {
  return sha256Hex(`${store.settings.pinHashPrefix}${salt}:${pin}`);
}

/** A stored PIN hash ("salt$digest") with a salt of its own. */
export function newPinHash(store: AppProvider, pin: string): string {
  const salt = store.idGenerator.uuid().slice(0, SALT_LENGTH);
  return `${salt}${HASH_SEPARATOR}${pinHash(store, salt, pin)}`;
}

/**
 * Whether an entered PIN opens a stored PIN text. A text that is not exactly
 * "salt$digest" is a plain PIN of an older version, compared as it is.
 */
export function pinMatches(store: AppProvider, stored: string, pin: string): boolean {
  const parts = stored.split(HASH_SEPARATOR);
  if (parts.length === 2) return pinHash(store, parts[0], pin) === parts[1];
  return stored !== "" && stored === pin;
}

function isPlainPin(stored: string): boolean {
  return stored.split(HASH_SEPARATOR).length !== 2;
}

/**
 * `pinMatches`, and a plain PIN that matched is replaced by its hash at once:
 * a plain PIN in the data document or a backup is readable by anyone who
 * gets a copy of it. The change is saved without waiting; a failed save is
 * already reported by the save transaction.
 */
function pinMatchesAndUpgrade(
  store: AppProvider,
  stored: string,
  pin: string,
  storeHash: (change: DataChange, hash: string) => void,
): boolean {
  if (!pinMatches(store, stored, pin)) return false;
  if (isPlainPin(stored)) requestChange(store, (change) => storeHash(change, newPinHash(store, pin)));
  return true;
}

/** Sets (and opens) or, with null, removes the owner PIN. */
export function setOwnerPin(store: AppProvider, pin: string | null): Promise<OperationResult> {
  return changeData(store, (change) => {
    change.touch("shop_info");
    if (pin !== null) {
      store.shopInfo.ownerPinHash = newPinHash(store, pin);
      // Whoever just set the PIN is the owner and stays unlocked.
      store.activeProfileId = OWNER_PROFILE_ID;
    } else {
      store.shopInfo.ownerPinHash = null;
      store.activeProfileId = null;
    }
    return undefined;
  });
}

/** Whether the PIN is the owner's; false when no owner PIN is set. */
export function checkOwnerPin(store: AppProvider, pin: string): boolean {
  const shopInfo = store.shopInfo;
  return pinMatchesAndUpgrade(store, shopInfo.ownerPinHash ?? "", pin, (change, hash) => {
    change.touch("shop_info");
    shopInfo.ownerPinHash = hash;
  });
}

/** Whether another profile already opens with this PIN; the owner's PIN always counts. */
export function isPinTaken(store: AppProvider, pin: string, exceptStaffId: string | null = null): boolean {
  if (checkOwnerPin(store, pin)) return true;
  return store.staffList.some((staff) => staff.id !== exceptStaffId && staffPinMatches(store, staff, pin));
}

function staffPinMatches(store: AppProvider, staff: StaffMember, pin: string): boolean {
  return pinMatchesAndUpgrade(store, staff.pin, pin, (change, hash) => {
    change.edit("staff_list", staff).pin = hash;
  });
}

export function addStaffProfile(store: AppProvider, name: string, pin: string): Promise<OperationResult> {
  const trimmedName = name.trim();
  return changeData(store, (change) => {
    if (trimmedName === "") return NOTHING_CHANGED;
    change.list("staff_list").push(
      new StaffMember({
        id: store.idGenerator.uuid(),
        name: trimmedName,
        role: "cashier",
        phone: "",
        pin: newPinHash(store, pin),
      }),
    );
    return undefined;
  });
}

export function removeStaffProfile(store: AppProvider, staffId: string): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!store.staffList.some((staff) => staff.id === staffId)) return RECORD_GONE;
    // In place: other parts of the store may hold the list itself.
    const staffList = change.list("staff_list");
    for (let index = staffList.length - 1; index >= 0; index--) {
      if (staffList[index].id === staffId) staffList.splice(index, 1);
    }
    if (store.activeProfileId === staffId) store.activeProfileId = null;
    return undefined;
  });
}

export function changeStaffPin(store: AppProvider, staffId: string, pin: string): Promise<OperationResult> {
  return changeData(store, (change) => {
    const staff = change.edit(
      "staff_list",
      store.staffList.find((candidate) => candidate.id === staffId),
    );
    if (staff === undefined) return RECORD_GONE;
    staff.pin = newPinHash(store, pin);
    return undefined;
  });
}

/**
 * Opens the profile the PIN belongs to: the owner's before any staff
 * profile, then the first staff profile in list order. Returns "owner", the
 * staff id, or null when the PIN opens nothing.
 */
export function enterPin(store: AppProvider, pin: string): string | null {
  if (checkOwnerPin(store, pin)) {
    store.activeProfileId = OWNER_PROFILE_ID;
    const ownerName = store.shopInfo.ownerName.trim();
    setOperator(store, ownerName !== "" ? ownerName : tr(store, "role_owner"));
    store.notifyListeners();
    return OWNER_PROFILE_ID;
  }
  const staff = store.staffList.find((candidate) => staffPinMatches(store, candidate, pin));
  if (staff === undefined) return null;
  store.activeProfileId = staff.id;
  setOperator(store, staff.name);
  store.notifyListeners();
  return staff.id;
}

/** Closes the open profile; the acting person stays until the next profile opens. */
export function lockProfile(store: AppProvider): void {
  if (store.activeProfileId === null) return;
  store.activeProfileId = null;
  store.notifyListeners();
}

/**
 * Renames the acting person, keeping its id and role. The session gate calls
 * this after every frame whose name differs, so a name equal once trimmed
 * must not notify again, or each notification would bring the next frame.
 */
export function setOperatorName(store: AppProvider, name: string): void {
  const trimmedName = name.trim();
  if (trimmedName === "" || trimmedName === store.currentOperator.name) return;
  store.currentOperator = actingPerson(
    store,
    store.currentOperator.id,
    trimmedName,
    store.currentOperator.role,
  );
  store.notifyListeners();
}

/**
 * `_setOperator`: makes the named person the acting one for the open
 * profile. Neither saves nor notifies; the caller does. A staff profile acts
 * as a cashier whatever its stored role, so only the owner's profile acts as
 * manager.
 */
export function setOperator(store: AppProvider, name: string): void {
  const trimmedName = name.trim();
  if (trimmedName === "") return;
  const id = store.activeProfileId ?? store.currentOperator.id;
  const role = store.activeProfileId === OWNER_PROFILE_ID ? "manager" : "cashier";
  store.currentOperator = actingPerson(store, id, trimmedName, role);
}

function actingPerson(store: AppProvider, id: string, name: string, role: StaffMember["role"]): StaffMember {
  // The acting person is never stored; its PIN is a placeholder, never compared.
  return new StaffMember({ id, name, role, phone: "", pin: store.settings.defaultStaffPin });
}

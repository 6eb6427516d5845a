// Joins a device's change to a record with what other devices changed since the device last
// synced it. The rules are described with COUNTER_FIELDS in the protocol's sync.ts.
import {
  COUNTER_FIELDS,
  canonicalJson,
  type SyncCollection,
  type SyncRecordData,
} from "@kovantaris/protocol";

/** A record as the service holds it; data null for a tombstone. */
export interface HeldVersion {
  data: SyncRecordData | null;
  updatedAt: string;
  fieldStamps: Record<string, string> | null;
}

/** A pushed change; data null for a deletion. */
export interface IncomingChange {
  data: SyncRecordData | null;
  updatedAt: string;
}

/** What the change makes of the record: a new version, or the held one kept (and sent back). */
export type MergeOutcome = { kind: "write"; version: HeldVersion } | { kind: "keep" };

/**
 * The base the change was made on: "current" when it is the held version, the version's data when
 * the service still knows it, or "unknown" (no base sent, or one the service no longer keeps).
 */
export type MergeBase = "current" | "unknown" | { data: SyncRecordData };

const timeOf = (stamp: string): number => {
  const time = Date.parse(stamp);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
};

const laterStamp = (a: string, b: string) => (timeOf(b) > timeOf(a) ? b : a);

function latestStamp(held: HeldVersion): string {
  let latest = held.updatedAt;
  for (const stamp of Object.values(held.fieldStamps ?? {})) latest = laterStamp(latest, stamp);
  return latest;
}

const stampOf = (held: HeldVersion, field: string) => held.fieldStamps?.[field] ?? held.updatedAt;

function same(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a === b || canonicalJson(a) === canonicalJson(b);
}

const isCount = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function mergeChange(
  collection: SyncCollection,
  held: HeldVersion | undefined,
  base: MergeBase,
  change: IncomingChange,
): MergeOutcome {
  const whole: MergeOutcome = {
    kind: "write",
    version: { data: change.data, updatedAt: change.updatedAt, fieldStamps: null },
  };
  if (held === undefined) return whole;
  if (base === "current") return fastForward(held, change);
  if (base === "unknown")
    return timeOf(change.updatedAt) >= timeOf(latestStamp(held)) ? whole : { kind: "keep" };
  // Someone changed the record since the device's base: a deletion gives way to that edit, and an
  // edit brings back a record deleted since.
  if (change.data === null) return { kind: "keep" };
  if (held.data === null) return whole;
  return {
    kind: "write",
    version: mergeFields(collection, held, held.data, base.data, change.data, change.updatedAt),
  };
}

/** The change was made on the held version: it is taken, and unchanged fields keep their times. */
function fastForward(held: HeldVersion, change: IncomingChange): MergeOutcome {
  if (change.data === null || held.data === null) {
    return { kind: "write", version: { data: change.data, updatedAt: change.updatedAt, fieldStamps: null } };
  }
  const stamps: Record<string, string> = {};
  for (const [field, value] of Object.entries(change.data)) {
    stamps[field] = same(value, held.data[field]) ? stampOf(held, field) : change.updatedAt;
  }
  return { kind: "write", version: stamped(change.data, stamps) };
}

function mergeFields(
  collection: SyncCollection,
  held: HeldVersion,
  heldData: SyncRecordData,
  base: SyncRecordData,
  pushed: SyncRecordData,
  pushedAt: string,
): HeldVersion {
  const counters = new Set(COUNTER_FIELDS[collection] ?? []);
  const fields = new Set([...Object.keys(heldData), ...Object.keys(pushed), ...Object.keys(base)]);
  const data: SyncRecordData = {};
  const stamps: Record<string, string> = {};
  for (const field of fields) {
    const ours = heldData[field];
    const theirs = pushed[field];
    const was = base[field];
    const heldStamp = stampOf(held, field);
    let value = ours;
    let stamp = heldStamp;
    if (counters.has(field) && isCount(ours) && isCount(theirs) && isCount(was)) {
      // The device's difference from its base, added to what the others made of it.
      value = ours + (theirs - was);
      if (theirs !== was) stamp = laterStamp(heldStamp, pushedAt);
    } else if (!same(theirs, was)) {
      if (same(ours, was) || same(ours, theirs)) {
        value = theirs;
        stamp = laterStamp(heldStamp, pushedAt);
      } else if (deviceWins(pushedAt, heldStamp, theirs, ours)) {
        value = theirs;
        stamp = pushedAt;
      }
    }
    if (value === undefined) continue;
    data[field] = value;
    stamps[field] = stamp;
  }
  return stamped(data, stamps);
}

/** The later edit wins; at equal times the greater canonical text, so arrival order does not matter. */
function deviceWins(deviceStamp: string, heldStamp: string, theirs: unknown, ours: unknown): boolean {
  const device = timeOf(deviceStamp);
  const other = timeOf(heldStamp);
  if (device !== other) return device > other;
  const a = theirs === undefined ? "" : canonicalJson(theirs);
  const b = ours === undefined ? "" : canonicalJson(ours);
  return a > b;
}

/** The version with its record time (the latest field's) and field times only where they differ. */
function stamped(data: SyncRecordData, stamps: Record<string, string>): HeldVersion {
  let updatedAt = "";
  for (const stamp of Object.values(stamps))
    updatedAt = updatedAt === "" ? stamp : laterStamp(updatedAt, stamp);
  const isUniform = Object.values(stamps).every((stamp) => stamp === updatedAt);
  return { data, updatedAt, fieldStamps: isUniform ? null : stamps };
}

import type { TextKey } from "../localization/app_strings";
import { debugLog } from "../platform/debug_log";
import type { Location, PostalAddress } from "../platform/location";

/** How long the position may take before the look-up gives up. */
export const POSITION_TIME_LIMIT_MS = 20_000;

const PLUS_CODE = /^[23456789CFGHJMPQRVWX]{4,}\+[23456789CFGHJMPQRVWX]{2,}$/;
const ADDRESS_PARTS = [
  "street",
  "subLocality",
  "locality",
  "subAdministrativeArea",
  "administrativeArea",
  "country",
] as const;

/** One line of a postal address: its parts in order, without blanks, plus codes and repeats. */
export function addressFromPlacemark(address: PostalAddress): string {
  const parts: string[] = [];
  for (const field of ADDRESS_PARTS) {
    const part = (address[field] ?? "").trim();
    if (part === "" || PLUS_CODE.test(part)) continue;
    if (parts.some((taken) => taken.toLowerCase() === part.toLowerCase())) continue;
    parts.push(part);
  }
  return parts.join(", ");
}

/**
 * Finds the device's address: the messages to show go to `say`, and the
 * address text comes back (the coordinates when no street address is known),
 * or null when location is off, refused or failed.
 */
export async function locateAddress(location: Location, say: (key: TextKey) => void): Promise<string | null> {
  try {
    if (!(await location.isServiceEnabled())) {
      say("location_turn_on");
      await location.openLocationSettings();
      return null;
    }
    let permission = await location.checkPermission();
    if (permission === "denied") permission = await location.requestPermission();
    if (permission === "deniedForever") {
      say("location_permission_settings");
      await location.openAppSettings();
      return null;
    }
    if (permission === "denied") {
      say("location_permission_needed");
      return null;
    }
    const position = await location.currentPosition({ timeLimitMs: POSITION_TIME_LIMIT_MS });
    let address = "";
    try {
      const found = await location.reverseGeocode(position);
      address = found === null ? "" : addressFromPlacemark(found);
    } catch (error) {
      debugLog(`Reverse geocoding failed: ${error}`);
    }
    if (address !== "") return address;
    say("location_coordinates_only");
    return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
  } catch (error) {
    debugLog(`Location failed: ${error}`);
    say("location_failed");
    return null;
  }
}

import type { Clock } from "./clock";

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The parts of a postal address that the address text is built from; each may be missing. */
export interface PostalAddress {
  street?: string;
  subLocality?: string;
  locality?: string;
  subAdministrativeArea?: string;
  administrativeArea?: string;
  country?: string;
}

export interface Location {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user and returns the state that follows. */
  requestPermission(): Promise<LocationPermission>;
  /** Opens the system's location settings; false where there is no such page. */
  openLocationSettings(): Promise<boolean>;
  /** Opens this app's settings page; false where there is no such page. */
  openAppSettings(): Promise<boolean>;
  /** The current position at high accuracy; rejects with `LocationTimeoutError` after `timeLimitMs`. */
  currentPosition(options: { timeLimitMs: number }): Promise<GeoPosition>;
  /** The first postal address found for the position, or null when none is known. */
  reverseGeocode(position: GeoPosition): Promise<PostalAddress | null>;
}

export class LocationTimeoutError extends Error {
  constructor(timeLimitMs: number) {
    super(`No position within ${timeLimitMs} ms.`);
    this.name = "LocationTimeoutError";
  }
}

/** Settles with the promise, or rejects with `LocationTimeoutError` once the time limit has passed. */
export function withTimeLimit<T>(promise: Promise<T>, timeLimitMs: number, clock: Clock): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new LocationTimeoutError(timeLimitMs)), timeLimitMs);
    promise.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

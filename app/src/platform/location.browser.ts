import type { Clock } from "./clock";
import { type GeoPosition, type Location, type LocationPermission, withTimeLimit } from "./location";

const PERMISSION_DENIED = 1;

/**
 * Location through the W3C Geolocation API. A browser has no settings pages
 * to open and no geocoder, so those answer false and null (the address field
 * then gets the coordinates).
 */
export function createBrowserLocation(clock: Clock): Location {
  const geolocation = (): Geolocation | undefined => globalThis.navigator?.geolocation;

  const queryPermission = async (): Promise<LocationPermission> => {
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      // "prompt" means not granted yet, which the caller answers with a request.
      if (status.state === "granted") return "whileInUse";
      return status.state === "denied" ? "deniedForever" : "denied";
    } catch {
      return "unableToDetermine";
    }
  };

  const locate = (timeLimitMs: number): Promise<GeoPosition> => {
    const service = geolocation();
    if (service === undefined) return Promise.reject(new Error("Geolocation is not available."));
    const answer = new Promise<GeoPosition>((resolve, reject) => {
      service.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) =>
          reject(Object.assign(new Error(error.message || "Position unavailable."), { code: error.code })),
        { enableHighAccuracy: true, maximumAge: 0, timeout: timeLimitMs },
      );
    });
    // The engine's own timeout does not cover every hang (a stalled provider),
    // so the limit is also kept here.
    return withTimeLimit(answer, timeLimitMs, clock);
  };

  return {
    isServiceEnabled: async () => geolocation() !== undefined,
    checkPermission: queryPermission,

    // The Geolocation API has no request of its own: asking for a position
    // shows the prompt.
    async requestPermission() {
      let refused = false;
      try {
        await locate(PERMISSION_PROMPT_LIMIT_MS);
      } catch (error) {
        refused = (error as { code?: number }).code === PERMISSION_DENIED;
      }
      const state = await queryPermission();
      if (state !== "unableToDetermine") return state;
      return refused ? "denied" : "whileInUse";
    },

    openLocationSettings: async () => false,
    openAppSettings: async () => false,
    currentPosition: ({ timeLimitMs }) => locate(timeLimitMs),
    reverseGeocode: async () => null,
  } satisfies Location;
}

// Long enough for a person to read the prompt and answer it.
const PERMISSION_PROMPT_LIMIT_MS = 60_000;

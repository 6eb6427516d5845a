/*
 * Stands in for a device's location service with answers set through public fields, which can be
 * changed between calls. Each method notes its own name in `calls` before answering, so the order
 * of use can be checked afterwards. Position requests go through the same `withTimeLimit` as the
 * browser adapter, driven by the clock passed in.
 */
import type { Clock } from "./clock";
import {
  type GeoPosition,
  type Location,
  type LocationPermission,
  type PostalAddress,
  withTimeLimit,
} from "./location";

/** A scripted location service; "never" makes the position request hang until its time limit. */
export class MemoryLocation implements Location {
  serviceEnabled = true;
  permission: LocationPermission = "whileInUse";
  /** The state a permission request leads to. */
  permissionAfterRequest: LocationPermission = "whileInUse";
  position: GeoPosition | Error | "never" = { latitude: 31.5204, longitude: 74.3587 };
  address: PostalAddress | null | Error = null;
  readonly calls: string[] = [];

  constructor(private readonly _clock: Clock) {}

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push("isServiceEnabled");
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push("checkPermission");
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push("requestPermission");
    // The new state is stored, so a later `checkPermission` agrees with what the request returned.
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async openLocationSettings(): Promise<boolean> {
    this.calls.push("openLocationSettings");
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push("openAppSettings");
    return true;
  }

  currentPosition({ timeLimitMs }: { timeLimitMs: number }): Promise<GeoPosition> {
    this.calls.push("currentPosition");
    const position = this.position;
    // The "never" promise has no way to settle, so only the clock reaching the limit ends the
    // request. An `Error` becomes a rejection, and a position is copied so that a caller changing
    // its result leaves the scripted one intact.
    const answer: Promise<GeoPosition> =
      position === "never"
        ? new Promise<GeoPosition>(() => {})
        : position instanceof Error
          ? Promise.reject(position)
          : Promise.resolve({ ...position });
    return withTimeLimit(answer, timeLimitMs, this._clock);
  }

  async reverseGeocode(_position: GeoPosition): Promise<PostalAddress | null> {
    this.calls.push("reverseGeocode");
    if (this.address instanceof Error) throw this.address;
    return this.address === null ? null : { ...this.address };
  }
}

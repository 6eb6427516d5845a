/*
 * Checks how a postal address becomes one line of text, and how the location look-up ends: with an
 * address, with bare coordinates, or with null and a message. The look-up runs against an
 * in-memory location driven by a fake clock. Its tests first change that location's state, then
 * compare the result, the message keys in the order they were said and, in some cases, the calls
 * the location recorded.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock.memory";
import { MemoryLocation } from "../platform/location.memory";
import { addressFromPlacemark, locateAddress, POSITION_TIME_LIMIT_MS } from "./current_location";

describe("address from a postal address", () => {
  // In the first row "LAHORE" repeats "Lahore" apart from case and is dropped. Plus codes are
  // recognised in upper case only, so "9g8f+5w" stays, while "9G8F+5W" is removed even from the
  // country field.
  it.each([
    [
      {
        street: "Main Boulevard",
        subLocality: "Gulberg III",
        locality: "Lahore",
        subAdministrativeArea: "LAHORE",
        administrativeArea: "Punjab",
        country: "Pakistan",
      },
      "Main Boulevard, Gulberg III, Lahore, Punjab, Pakistan",
    ],
    [{ street: "8FVC9G8F+5W", locality: "Lahore" }, "Lahore"],
    [{ street: "9G8F+5W", locality: "Lahore" }, "Lahore"],
    [{ street: "9g8f+5w", locality: "Lahore" }, "9g8f+5w, Lahore"],
    [{ street: "  ", country: "9G8F+5W" }, ""],
  ])("joins %j as %j", (address, text) => {
    expect(addressFromPlacemark(address)).toBe(text);
  });
});

function setUp() {
  const clock = new FakeClock();
  const location = new MemoryLocation(clock);
  const said: string[] = [];
  return { clock, location, said, locate: () => locateAddress(location, (key) => said.push(key)) };
}

describe("current location look-up", () => {
  it("gives the found address", async () => {
    const { location, said, locate } = setUp();
    location.address = { street: "Mall Road", locality: "Lahore" };
    expect(await locate()).toBe("Mall Road, Lahore");
    expect(said).toEqual([]);
  });

  it("gives the coordinates with five decimals when no street is known or the look-up fails", async () => {
    const { location, said, locate } = setUp();
    // An error in place of an address makes the reverse look-up fail. The position is already
    // known by then, so the result falls back to coordinates, padded to five decimals as in
    // "31.52040".
    location.address = new Error("offline");
    expect(await locate()).toBe("31.52040, 74.35870");
    expect(said).toEqual(["location_coordinates_only"]);
  });

  it("goes on after the permission is granted on request", async () => {
    const { location, locate } = setUp();
    location.permission = "denied";
    location.address = { locality: "Lahore" };
    expect(await locate()).toBe("Lahore");
    expect(location.calls).toContain("requestPermission");
  });

  it.each([
    ["location is off", { serviceEnabled: false }, "location_turn_on", "openLocationSettings"],
    [
      "the permission is refused for good",
      { permission: "deniedForever" },
      "location_permission_settings",
      "openAppSettings",
    ],
    [
      "the permission stays refused",
      { permission: "denied", permissionAfterRequest: "denied" },
      "location_permission_needed",
      null,
    ],
  ] as const)("gives nothing when %s", async (_, state, message, opened) => {
    const { location, said, locate } = setUp();
    Object.assign(location, state);
    expect(await locate()).toBeNull();
    expect(said).toEqual([message]);
    // A null in the last column marks the plain refusal, for which no settings page is expected.
    if (opened !== null) expect(location.calls).toContain(opened);
    // Each of these states has to end the look-up before a position is requested.
    expect(location.calls).not.toContain("currentPosition");
  });

  it("gives up with a message when no position comes within its time limit", async () => {
    const { clock, location, said, locate } = setUp();
    location.position = "never";
    const result = locate();
    await Promise.resolve();
    // The look-up awaits the service and permission checks before it asks for a position. A real
    // zero-delay timer lets those promise steps finish, so the time limit is already running on
    // the fake clock when it is advanced. Advancing too early would leave the result pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    clock.advance(POSITION_TIME_LIMIT_MS);
    expect(await result).toBeNull();
    expect(said).toEqual(["location_failed"]);
  });
});

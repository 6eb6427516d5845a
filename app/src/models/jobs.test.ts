/*
 * Pins how a JobOrder is read from a stored map, written back to one and totalled. Reading goes
 * through fromMap with a fixed moment handed in as now, so the default intake date can be compared
 * exactly. Writing goes through toMap, whose keys and their order are held in two lists. A job
 * with every stored key filled ties both directions together by surviving the trip through JSON
 * text, while the totals are tested on jobs built directly by the constructor.
 */
import { describe, expect, it } from "vitest";
import { JobOrder, UsedPart } from "./jobs";
import { MapReadError, type StoredMap } from "./map_reader";

/**
 * The milliseconds are not zero, so losing them on the way in or out would show.
 */
const NOW = new Date(2026, 11, 21, 14, 5, 9, 123);
const read = (map: StoredMap) => JobOrder.fromMap(map, { now: NOW });
/**
 * Going through JSON text leaves only what a stored map can hold: plain objects, lists, text,
 * numbers, booleans and null, with no class instances.
 */
const viaJson = (map: object): StoredMap => JSON.parse(JSON.stringify(map));

/**
 * The order counts, because the test compares Object.keys with this list position by position. A
 * key added to toMap or moved there must change here too.
 */
const JOB_KEYS = [
  "id",
  "tokenNumber",
  "customerName",
  "customerPhone",
  "customerAddress",
  "deviceType",
  "brand",
  "model",
  "color",
  "imeiOrSerial",
  "lockPassword",
  "devicePhotoBase64",
  "devicePhotoDriveId",
  "devicePhotoServerId",
  "lockType",
  "lockPattern",
  "problemDescription",
  "checklist",
  "technicianNotes",
  "status",
  "receivedDate",
  "expectedDeliveryDate",
  "completedDate",
  "deliveredDate",
  "paymentDueDate",
  "usedParts",
  "serviceCharges",
  "discount",
  "advancePaid",
  "paymentMode",
  "assignedTechnician",
  "createdByStaff",
];

const PART_KEYS = [
  "partId",
  "name",
  "quantity",
  "unitPrice",
  "unitCost",
  "unitCostUsd",
  "isOutsidePurchase",
  "paidByPartnerId",
];

/**
 * The arguments run price, cost, quantity: part(1500, 900, 2) is two units sold at 1500 that cost
 * 900 each.
 */
function part(unitPrice: number, unitCost: number, quantity = 1): UsedPart {
  return new UsedPart({ name: "Screen", unitPrice, unitCost, quantity });
}

/**
 * The values differ from the defaults, such as Tablet against Smartphone and pattern against pin,
 * so a field lost on the round trip comes back as its default and fails. A new field needs such a
 * value here as well.
 */
function fullJob(): JobOrder {
  return new JobOrder({
    id: "1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed",
    tokenNumber: "1004",
    customerName: "Nadia",
    customerPhone: "+923001234567",
    customerAddress: "Shop 4, Main Road",
    deviceType: "Tablet",
    brand: "Brandex",
    model: "T10",
    color: "Black",
    imeiOrSerial: "356938035643809",
    lockPassword: "2580",
    problemDescription: "Cracked screen",
    checklist: ["Power on", "Camera"],
    technicianNotes: "Frame bent",
    status: "delivered",
    receivedDate: new Date(2026, 2, 27, 10, 15, 0, 250),
    expectedDeliveryDate: new Date(2026, 2, 29, 18, 0),
    completedDate: new Date(2026, 2, 28, 12, 0, 0, 1),
    deliveredDate: new Date(2026, 2, 29, 17, 45),
    usedParts: [
      new UsedPart({
        partId: "p-1",
        name: "Screen",
        quantity: 2,
        unitPrice: 1500,
        unitCost: 900.5,
        unitCostUsd: 3.2,
        isOutsidePurchase: true,
        paidByPartnerId: "partner-1",
      }),
    ],
    serviceCharges: 500,
    discount: 100,
    advancePaid: 1000,
    paymentMode: "Bank Transfer",
    assignedTechnician: "Imran",
    createdByStaff: "Owner",
    devicePhotoBase64: "/9j/4AAQ",
    devicePhotoDriveId: "drive-1",
    devicePhotoServerId: "server-1",
    lockType: "pattern",
    lockPattern: "0,4,8",
    paymentDueDate: new Date(2026, 3, 5, 9, 0),
  });
}

describe("JobOrder.fromMap", () => {
  it("reads an empty map as a new walk-up job", () => {
    // This line alone would still pass if the constructor and fromMap shared a wrong default,
    // which is why the literal values are checked below.
    expect(read({})).toStrictEqual(new JobOrder({ receivedDate: NOW }));
    const job = read({});
    expect([job.id, job.deviceType, job.lockType, job.status]).toEqual(["", "Smartphone", "pin", "pending"]);
    expect([job.paymentMode, job.assignedTechnician, job.createdByStaff]).toEqual([
      "Cash Drawer",
      "General",
      "Admin",
    ]);
    expect(job.receivedDate).toStrictEqual(NOW);
    expect(job.usedParts).toEqual([]);
    expect([job.serviceCharges, job.discount, job.advancePaid, job.balanceDue]).toEqual([0, 0, 0, 0]);
  });

  // The match is exact, letter case included. Anything else, even a number, falls back to pending,
  // while a wrong type in the fields of the next table throws.
  it.each([
    ["delivered", "delivered"],
    ["inProgress", "inProgress"],
    ["Delivered", "pending"],
    ["in_progress", "pending"],
    [3, "pending"],
  ])("reads status %j as %s", (status, expected) => {
    expect(read({ status }).status).toBe(expected);
  });

  // The key is a path with the list index in it. Where two values are wrong, it shows which is
  // read first. In the row with brand, isOutsidePurchase is a key of a part and not of a job, so
  // its wrong type is passed over.
  it.each([
    [{ serviceCharges: "500" }, "serviceCharges"],
    [{ usedParts: [{ quantity: 2.5 }] }, "usedParts[0].quantity"],
    [{ usedParts: [{ unitPrice: "10" }] }, "usedParts[0].unitPrice"],
    [{ checklist: ["ok", false] }, "checklist[1]"],
    [{ receivedDate: 1_766_325_909_123 }, "receivedDate"],
    [{ isOutsidePurchase: "no", brand: 7 }, "brand"],
    // The photo keys are read before the fault text, unlike the field order.
    [{ problemDescription: 1, devicePhotoBase64: 2 }, "devicePhotoBase64"],
    [{ createdByStaff: 1, usedParts: "none" }, "usedParts"],
  ])("fails on %j at key %s", (map, key) => {
    // The map is read twice because one toThrow checks the error's class and the other its key.
    expect(() => read(map)).toThrow(MapReadError);
    expect(() => read(map)).toThrow(expect.objectContaining({ key }));
  });

  it("reads a whole charge as money", () => {
    const job = read({ serviceCharges: 500 });
    expect(job.serviceCharges).toBe(500);
    expect(job.toMap().serviceCharges).toBe(500);
  });

  it("reads a part without quantity as one unit", () => {
    // Only a missing quantity becomes 1; one that is present but broken, such as 2.5, throws.
    expect(read({ usedParts: [{ name: "Glass" }] }).usedParts[0].quantity).toBe(1);
  });

  it("reads dates that do not parse: the intake as now, the others as none", () => {
    // Text that is no date is tolerated, while a number in the same place throws, as the table
    // above shows.
    const job = read({ receivedDate: "yesterday", expectedDeliveryDate: "friday", paymentDueDate: "" });
    expect(job.receivedDate).toStrictEqual(NOW);
    expect(job.expectedDeliveryDate).toBeNull();
    expect(job.paymentDueDate).toBeNull();
  });

  it("ignores keys it does not know", () => {
    expect(read({ legacyField: { any: 1 } })).toStrictEqual(read({}));
  });
});

describe("JobOrder.toMap", () => {
  it("writes every key in stored order, nulls for the missing photo", () => {
    const map = new JobOrder({ receivedDate: NOW }).toMap();
    expect(Object.keys(map)).toEqual(JOB_KEYS);
    // The keys must be present with null: JSON.stringify would leave out a key whose value is
    // undefined.
    expect(map.devicePhotoBase64).toBeNull();
    expect(map.devicePhotoDriveId).toBeNull();
    expect(map.devicePhotoServerId).toBeNull();
    expect(map.receivedDate).toBe("2026-12-21T14:05:09.123");
  });

  it("writes each part in its own key order", () => {
    const map = fullJob().toMap();
    const parts = map.usedParts as StoredMap[];
    expect(Object.keys(parts[0])).toEqual(PART_KEYS);
  });

  it.each([
    ["a full job", fullJob()],
    ["a job without photo or optional dates", new JobOrder({ receivedDate: NOW })],
  ])("round-trips %s through stored JSON", (_, job) => {
    // The strict comparison also checks classes, so the parts must come back as UsedPart objects
    // and the dates as Date objects, not as text.
    expect(read(viaJson(job.toMap()))).toStrictEqual(job);
  });

  it("serialises through JSON.stringify in the stored form, never as UTC", () => {
    const job = fullJob();
    // A Date left to JSON.stringify is written in UTC with a Z, so equal text shows that the job's
    // dates go out in toMap's local form.
    expect(JSON.stringify(job)).toBe(JSON.stringify(job.toMap()));
  });

  it("builds the parts list fresh, so changing the map leaves the job alone", () => {
    const job = fullJob();
    // If the map held the job's own lists, these calls would shorten them and the lengths below
    // would be 0 and 1.
    (job.toMap().usedParts as StoredMap[]).pop();
    (job.toMap().checklist as string[]).pop();
    expect(job.usedParts).toHaveLength(1);
    expect(job.checklist).toHaveLength(2);
  });
});

describe("JobOrder totals", () => {
  // First row: 2 × 1500 + 500 - 100 = 3400 net, less 1000 paid leaves 2400, and less 1800 cost
  // gives 1600 profit. In the second the discount exceeds the total, so the net stops at 0 while
  // the profit still falls to -200. In the third an advance of 800 on 500 leaves a balance of 0,
  // not -300.
  it.each([
    // [parts, service, discount, advance, net, balance, profit]
    [[part(1500, 900, 2)], 500, 100, 1000, 3400, 2400, 1600],
    [[part(300, 200)], 200, 1000, 0, 0, 0, -200],
    [[part(300, 200)], 200, 0, 800, 500, 0, 300],
    [[], 0, 0, 0, 0, 0, 0],
    // Paid exactly, but the sum of the prices carries floating noise.
    [[part(0.1, 0), part(0.2, 0)], 0, 0, 0.3, 0.30000000000000004, 0, 0.30000000000000004],
  ])(
    "parts %j, service %d, discount %d, advance %d",
    (parts, serviceCharges, discount, advancePaid, net, balance, profit) => {
      const job = new JobOrder({
        receivedDate: NOW,
        usedParts: parts,
        serviceCharges,
        discount,
        advancePaid,
      });
      expect(job.netTotal).toBe(net);
      expect(job.balanceDue).toBe(balance);
      expect(job.profit).toBe(profit);
    },
  );

  it("adds parts and labour into the gross total and costs per unit", () => {
    const job = new JobOrder({
      receivedDate: NOW,
      usedParts: [part(100, 60, 3), part(50, 20)],
      serviceCharges: 40,
    });
    // Prices and costs count per unit: 3 × 100 + 50 = 350, with labour 390, and costs of 3 × 60 +
    // 20 = 200.
    expect(job.partsTotal).toBe(350);
    expect(job.grossTotal).toBe(390);
    expect(job.partsCostTotal).toBe(200);
  });

  it("recomputes on every read after the job changes in place", () => {
    const job = new JobOrder({ receivedDate: NOW, serviceCharges: 500 });
    // This first read matters: a total kept from it would still be 500 at the end, where 500 + 200
    // - 300 must give 400.
    expect(job.balanceDue).toBe(500);
    job.usedParts.push(part(200, 120));
    job.advancePaid = 300;
    expect(job.balanceDue).toBe(400);
  });
});

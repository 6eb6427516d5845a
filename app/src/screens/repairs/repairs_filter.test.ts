/*
 * Checks the rules of the repairs list against four fixed jobs: which ones pass, in what order,
 * how they are counted and how a tap changes the filter. The cases share the jobs, whose received
 * days 3, 9, 6 and 1 are out of order, so the sorting shows in the results.
 */
import { describe, expect, it } from "vitest";
import { JobOrder, type OrderStatus } from "../../models";
import { statusCounts, toggledFilter, visibleJobs } from "./repairs_filter";

/**
 * The token serves as the id too. The fields are spread last, so a case can override a default;
 * month 0 is January.
 */
function job(token: string, status: OrderStatus, day: number, fields: Partial<JobOrder> = {}): JobOrder {
  return new JobOrder({
    id: token,
    tokenNumber: token,
    status,
    receivedDate: new Date(2026, 0, day),
    ...fields,
  });
}

/**
 * 1001 is the first job's token and also part of the second job's phone number, which the token
 * search case relies on.
 */
const JOBS = [
  job("1001", "pending", 3, { customerName: "Zainab", model: "Galaxy A52" }),
  job("1002", "ready", 9, { customerPhone: "0300-1001-99", model: "iPhone 12" }),
  job("1003", "pending", 6, { brand: "Xiaomi", imeiOrSerial: "35123", problemDescription: "No SOUND" }),
  job("1004", "delivered", 1, { customerName: "Bilal" }),
];

const tokens = (jobs: JobOrder[]) => jobs.map((j) => j.tokenNumber);

describe("visibleJobs", () => {
  it.each([
    ["every job, newest first", null, "", ["1002", "1003", "1001", "1004"]],
    ["a token also finds a phone that holds it", null, "1001", ["1002", "1001"]],
    ["any case, blanks around ignored", null, "  sound ", ["1003"]],
    ["the brand and the IMEI", null, "xiaomi", ["1003"]],
    ["the status filter alone", "pending", "", ["1003", "1001"]],
    ["filter and search together", "pending", "zain", ["1001"]],
    ["nothing found", "cancelled", "", []],
  ] as const)("%s", (_case, filter, query, expected) => {
    expect(tokens(visibleJobs(JOBS, filter, query))).toEqual(expected);
  });

  it("leaves the given list in its order", () => {
    // A copy goes in, so JOBS would keep its order as the reference even if the call sorted its
    // argument.
    const copy = [...JOBS];
    visibleJobs(copy, null, "");
    expect(copy).toEqual(JOBS);
  });
});

describe("statusCounts and the card tap", () => {
  it("counts each status over all jobs, with 0 for the ones not there", () => {
    expect(statusCounts(JOBS)).toEqual({
      pending: 2,
      inProgress: 0,
      waitingParts: 0,
      ready: 1,
      delivered: 1,
      cancelled: 0,
    });
  });

  it("clears the filter on the highlighted card and moves it on another", () => {
    expect(toggledFilter("ready", "ready")).toBeNull();
    expect(toggledFilter("ready", "pending")).toBe("pending");
    expect(toggledFilter(null, "pending")).toBe("pending");
  });
});

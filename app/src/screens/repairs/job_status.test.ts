/*
 * Checks the rules behind a job's status: the tracker's steps and bars, the next action, what
 * hand-over asks for, the message sent to the customer, and which screen lock is shown. Status and
 * lock rules are written as tables, one row per case. The cases build their own jobs and share
 * only a fixed received date, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { JobOrder, type OrderStatus, ShopInfo, UsedPart } from "../../models";
import {
  defaultCreditDueDate,
  jobStatusMessage,
  needsCollectDialog,
  nextStep,
  offersWaitingForParts,
  screenLockShown,
  trackerBarsLit,
  trackerSteps,
} from "./job_status";

/**
 * Months count from 0, so this is 1 March 2026, 09:00 local time.
 */
const RECEIVED = new Date(2026, 2, 1, 9, 0);

describe("tracker", () => {
  // Each row gives the status, the labels of the first two steps, the active flag of the four
  // steps, and the lit flags of the three bars. Waiting for parts relabels the second step and
  // adds no fifth one.
  it.each([
    ["pending", ["pending", "in_progress"], [true, false, false, false], [false, false, false]],
    ["waitingParts", ["pending", "waiting_parts"], [false, true, false, false], [true, false, false]],
    ["ready", ["pending", "in_progress"], [false, false, true, false], [true, true, false]],
    ["delivered", ["pending", "in_progress"], [false, false, false, true], [true, true, true]],
  ] as const)("for %s", (status, firstLabels, active, bars) => {
    const steps = trackerSteps(status as OrderStatus);
    expect(steps.slice(0, 2).map((step) => step.labelKey)).toEqual(firstLabels);
    expect(steps.map((step) => step.isActive)).toEqual(active);
    expect(trackerBarsLit(status as OrderStatus)).toEqual(bars);
  });

  it("marks every step up to the reached one as done", () => {
    // Done builds up while active marks a single step: at "ready" the first three are done, but
    // only the third is active.
    expect(trackerSteps("ready").map((step) => step.isDone)).toEqual([true, true, true, false]);
    expect(trackerSteps("pending").map((step) => step.isDone)).toEqual([true, false, false, false]);
  });
});

describe("next step", () => {
  // The last column tells whether waiting for parts is offered: yes before and during work, no
  // once the job already waits or is ready. A ready job's target is "handOver", not the status
  // "delivered".
  it.each([
    ["pending", "start_work", "inProgress", true],
    ["inProgress", "mark_ready", "ready", true],
    ["waitingParts", "parts_arrived_resume", "inProgress", false],
    ["ready", "mark_delivered", "handOver", false],
  ] as const)("of %s is %s", (status, label, target, waiting) => {
    expect(nextStep(status)).toMatchObject({ labelKey: label, target });
    expect(offersWaitingForParts(status)).toBe(waiting);
  });

  it("is none once delivered or cancelled", () => {
    expect(nextStep("delivered")).toBeNull();
    expect(nextStep("cancelled")).toBeNull();
  });
});

describe("hand-over", () => {
  it("asks for the rest only while something is owed", () => {
    const paid = new JobOrder({ receivedDate: RECEIVED, serviceCharges: 1000, advancePaid: 1000 });
    const owing = new JobOrder({ receivedDate: RECEIVED, serviceCharges: 2500, advancePaid: 1000 });
    // In floating point 0.1 + 0.2 is 0.30000000000000004, not 0.3. A difference that small must
    // count as settled.
    const noise = new JobOrder({ receivedDate: RECEIVED, serviceCharges: 0.3, advancePaid: 0.1 + 0.2 });
    expect([needsCollectDialog(paid), needsCollectDialog(owing), needsCollectDialog(noise)]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it("lets credit fall due in seven calendar days at 18:00", () => {
    // Seven days after 27 March is 3 April, so the date has to roll into the next month, and 23:50
    // gives way to 18:00.
    expect(defaultCreditDueDate(new Date(2026, 2, 27, 23, 50))).toEqual(new Date(2026, 3, 3, 18, 0));
  });
});

describe("status message", () => {
  it("is English with the status label given, amounts in whole units of the currency code", () => {
    // The bill is 1499.5 + 800 = 2299.5, printed as 2300. The balance is 2299.5 - 500 = 1799.5,
    // printed as 1800.
    const job = new JobOrder({
      tokenNumber: "1001",
      customerName: "Zainab",
      model: "Galaxy A52",
      problemDescription: "Screen",
      receivedDate: RECEIVED,
      serviceCharges: 1499.5,
      advancePaid: 500,
      usedParts: [new UsedPart({ name: "Charger", unitPrice: 800, quantity: 1 })],
    });
    const shop = new ShopInfo({ name: "Zaib Mobiles", phone: "0300 7654321", currency: "PKR" });
    // The whole text is compared, blank lines included; the last empty entry stands for the
    // message's closing line break.
    expect(jobStatusMessage(job, shop, "Ready / Repaired")).toBe(
      [
        "Assalam-o-Alaikum Zainab,",
        "",
        "Your device repair update from *Zaib Mobiles*:",
        "",
        "*Token No:* 1001",
        "*Device:* Galaxy A52",
        "*Problem:* Screen",
        "*Current Status:* *Ready / Repaired*",
        "*Total Bill:* PKR 2300",
        "*Advance Paid:* PKR 500",
        "*Balance Due:* PKR 1800",
        "",
        "Thank you for choosing Zaib Mobiles!",
        "Shop Contact: 0300 7654321",
        "",
      ].join("\n"),
    );
  });
});

describe("screen lock shown", () => {
  // A pattern job without dots falls back to the PIN, a PIN job ignores stored dots, and with
  // neither there is nothing to show. The %j puts quotes around the values, so empty ones stay
  // visible in the test names.
  it.each([
    ["pattern", "0,1,2", "1234", "pattern"],
    ["pattern", "", "1234", "pin"],
    ["pin", "0,1,2", "1234", "pin"],
    ["pin", "", "", null],
  ] as const)("lock %s with pattern %j and PIN %j shows %s", (lockType, lockPattern, lockPassword, shown) => {
    expect(
      screenLockShown(new JobOrder({ receivedDate: RECEIVED, lockType, lockPattern, lockPassword })),
    ).toBe(shown);
  });
});

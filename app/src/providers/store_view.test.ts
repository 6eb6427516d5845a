import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { JobOrder } from "../models";
import { captureDebugLog } from "../platform/debug_log";
import { openStore } from "./open_store.test-fixture";
import { type ReadonlyAppProvider, readonlyView } from "./store_view";

let restoreDebugLog: () => void = () => {};
beforeEach(() => {
  restoreDebugLog = captureDebugLog().restore;
});
afterEach(() => restoreDebugLog());

// Never called: the type check is the test. Each line is an edit in place that must not compile.
function editsInPlace(app: ReadonlyAppProvider): void {
  // @ts-expect-error a list of the store cannot grow beside the operations
  app.orders.push(app.orders[0]);
  // @ts-expect-error nor have a record taken out
  app.inventory.splice(0, 1);
  // @ts-expect-error a record's fields cannot be set
  app.orders[0].status = "ready";
  // @ts-expect-error nor the lists a record holds
  app.orders[0].usedParts.push(app.orders[0].usedParts[0]);
  // @ts-expect-error nor the records a getter hands out
  app.allUniqueCustomers[0].phone = "0300";
  // @ts-expect-error nor the shop profile
  app.shopInfo.name = "Renamed";
}

describe("the screens' view of the store", () => {
  it("reads the same lists and records and calls the same operations", async () => {
    const { store } = await openStore();
    const app = readonlyView(store);
    expect(typeof editsInPlace).toBe("function");

    const result = await app.addJobOrder(
      new JobOrder({
        id: "job-1",
        tokenNumber: "1001",
        customerName: "Asha",
        receivedDate: new Date(2025, 0, 14),
      }),
    );
    expect(result.ok).toBe(true);
    expect(app.orders).toBe(store.orders);
    expect(app.orders[0].tokenNumber).toBe("1001");
    expect(app.allUniqueCustomers.map((customer) => customer.name)).toEqual(["Asha"]);
  });
});

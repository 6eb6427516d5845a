/*
 * Exercises the point of sale's state functions without a screen or a store. Starting states are
 * built with the same functions that taps use, then the tests read the amounts, the refusal or the
 * finished sale. Because those functions return new states, a cart or customer prepared once can
 * be shared by several cases without one affecting another.
 */
import { describe, expect, it } from "vitest";
import { InventoryItem } from "../../models";
import type { PaymentAccountRow } from "../../providers/money";
import {
  addItemToCart,
  addSplitLine,
  buildSale,
  checkoutRefusal,
  chooseKnown,
  choosePaymentAccount,
  chooseWalkIn,
  clearCart,
  defaultDueDate,
  disableSplitPayment,
  editDiscount,
  editPaid,
  editSplitLine,
  enableSplitPayment,
  INITIAL_POS_STATE,
  PAY_LATER_ACCOUNT,
  type PosState,
  paidAmountOf,
  pickCustomer,
  prefilledAmountText,
  remainingUdharOf,
  removeSplitLine,
  resetAfterCheckout,
  stepCartLine,
} from "./pos_state";

/**
 * The order matters: new split lines and the fallback for a missing account take the first row,
 * and the split falls back by position. The id of the cash row must equal the default account id
 * that INITIAL_POS_STATE starts with.
 */
const ACCOUNTS: PaymentAccountRow[] = [
  { id: "Cash Drawer", name: "Cash", label: "Cash Drawer", holderName: "", type: "cash", details: "" },
  { id: "bank-1", name: "Meezan", label: "Meezan Bank", holderName: "", type: "bank", details: "" },
];

function item(id: string, quantity: number, sellPrice: number): InventoryItem {
  return new InventoryItem({
    id,
    name: `Item ${id}`,
    barcode: `B${id}`,
    quantity,
    sellPrice,
    buyPrice: sellPrice / 2,
  });
}

/**
 * Goes through addItemToCart, so the paid text already follows the net total. A refused item
 * throws here, which makes a fixture with too little stock fail at setup and not in a later
 * expectation.
 */
function withCart(...entries: [InventoryItem, number][]): PosState {
  let state = INITIAL_POS_STATE;
  for (const [stock, quantity] of entries) {
    const outcome = addItemToCart(state, stock, quantity);
    if (!("state" in outcome)) throw new Error(outcome.refusal);
    state = outcome.state;
  }
  return state;
}

/**
 * Months count from 0, so the fixed time is 28 February 2026 at 15:00, and an unpaid rest without
 * a picked day falls due on 7 March.
 */
function sale(state: PosState) {
  return buildSale(state, {
    id: "sale-1",
    invoiceNumber: "5001",
    staffName: "Ayesha",
    now: new Date(2026, 1, 28, 15, 0),
    accounts: ACCOUNTS,
  });
}

describe("the cart", () => {
  // With 4 in the cart and 5 in stock, 2 more would make 6 and are refused, while 1 more reaches
  // exactly 5 and passes. Zero stock is tested before the quantities, hence its own refusal.
  it("merges pieces of one item into one line and never holds more than the stock", () => {
    const cover = item("c", 5, 300);
    const state = withCart([cover, 4]);
    expect(addItemToCart(state, cover, 2)).toEqual({ refusal: "insufficient_stock" });
    const outcome = addItemToCart(state, cover, 1);
    if (!("state" in outcome)) throw new Error("refused");
    expect(outcome.state.cart.map((line) => [line.partId, line.quantity])).toEqual([["c", 5]]);
    expect(addItemToCart(INITIAL_POS_STATE, item("z", 0, 10))).toEqual({ refusal: "out_of_stock" });
  });

  // The stock item has a dollar price of 2, so a line that copied it would differ from the
  // expected 0.
  it("fills a new line from the stock item with no dollar cost", () => {
    const [line] = withCart([
      new InventoryItem({ id: "p", name: "P", quantity: 2, sellPrice: 900, buyPrice: 600, buyPriceUsd: 2 }),
      1,
    ]).cart;
    expect(line).toMatchObject({ partId: "p", unitPrice: 900, unitCost: 600, unitCostUsd: 0, quantity: 1 });
  });

  // The total starts at 150. Plus on the first line gives 2 × 100 + 50 = 250 although its stock is
  // 1; minus then removes the second line at 1 and takes the first back to 100.
  it("steps lines past the stock with plus, removes a line at 1 with minus and keeps the paid text following", () => {
    let state = withCart([item("a", 1, 100), 1], [item("b", 3, 50), 1]);
    state = stepCartLine(state, "a", 1);
    expect(state.cart[0].quantity).toBe(2);
    expect(state.paidText).toBe("250");
    state = stepCartLine(stepCartLine(state, "b", -1), "a", -1);
    expect(state.cart.map((line) => [line.partId, line.quantity])).toEqual([["a", 1]]);
    expect(state.paidText).toBe("100");
  });

  // The customer and account are changed from their starting values first, so the expectations can
  // tell keeping them from resetting them.
  it("clear all empties the cart and zeroes the amounts but keeps the customer and account", () => {
    const state = clearCart(
      choosePaymentAccount(pickCustomer(withCart([item("a", 2, 100), 1]), "Sana", "0300"), "bank-1"),
    );
    expect(state).toMatchObject({
      cart: [],
      paidText: "0",
      discountText: "0",
      customerName: "Sana",
      paymentAccount: "bank-1",
    });
  });
});

describe("the paid amount", () => {
  // Whole amounts get no decimals and others get two, which is why 999.5 gains a zero and the
  // floating sum of 0.1 and 0.2 becomes 0.30.
  it.each([
    [1500, "1500"],
    [999.5, "999.50"],
    [1000.333333, "1000.33"],
    [0.1 + 0.2, "0.30"],
  ])("prefills %s as %s", (amount, text) => {
    expect(prefilledAmountText(amount)).toBe(text);
  });

  // 3 × 333.335 − 0.5 is 999.505, shown as 999.51. The text is then half a paisa above the net
  // total, so the rest is negative and counts as none, and no customer is needed.
  it("follows a net total with a fraction exactly, so a walk-in sale leaves nothing open", () => {
    const state = editDiscount(withCart([item("a", 5, 333.335), 3]), "0.5");
    expect(state.paidText).toBe("999.51");
    expect(remainingUdharOf(state)).toBe(0);
    expect(checkoutRefusal(state)).toBeNull();
  });

  // The field is emptied after the account is chosen, because choosing pay later writes 0 into it.
  it("counts an empty paid field as paid in full into an account but as nothing under pay later", () => {
    const known = pickCustomer(withCart([item("a", 5, 400), 1]), "Sana", "");
    expect(paidAmountOf(editPaid(known, ""))).toBe(400);
    const later = editPaid(choosePaymentAccount(known, PAY_LATER_ACCOUNT), "");
    expect(paidAmountOf(later)).toBe(0);
    expect(remainingUdharOf(later)).toBe(400);
  });

  // Leaving pay later clears the edited mark, so the text returns to 2 × 400 = 800. The typed 300
  // was never under pay later, so a switch of account leaves it alone.
  it("pay later sets 0 paid, and an account again makes the paid text follow", () => {
    const known = pickCustomer(withCart([item("a", 5, 400), 2]), "Sana", "");
    const later = choosePaymentAccount(known, PAY_LATER_ACCOUNT);
    expect(later).toMatchObject({ paidText: "0", isPaidEdited: true });
    expect(choosePaymentAccount(later, "bank-1")).toMatchObject({ paidText: "800", isPaidEdited: false });
    expect(choosePaymentAccount(editPaid(known, "300"), "bank-1").paidText).toBe("300");
  });

  // The rest is 1000 − 1500, below zero, so there is no due date, while the stored paid amount
  // remains the 1500 typed.
  it("keeps an overpayment in full with no credit", () => {
    const state = editPaid(withCart([item("a", 5, 1000), 1]), "1500");
    expect(sale(state)).toMatchObject({ paidAmount: 1500, dueDate: null });
  });

  it("follows a discount above the subtotal down to 0", () => {
    expect(editDiscount(withCart([item("a", 5, 100), 1]), "250").paidText).toBe("0");
  });
});

describe("split payment", () => {
  const known = pickCustomer(withCart([item("a", 5, 1000), 1]), "Sana", "0300");

  // Once the bank line is removed, 1000 − 700 leaves 300 for the added line. It takes key 2 again,
  // since a new key is the largest one left plus one.
  it("starts with the paid amount in cash and 0 by bank, and adds a line for the rest", () => {
    let state = enableSplitPayment(editPaid(known, "700"), ACCOUNTS);
    expect(state.splitLines.map((line) => [line.account, line.amountText])).toEqual([
      ["Cash Drawer", "700"],
      ["bank-1", "0"],
    ]);
    state = addSplitLine(removeSplitLine(state, state.splitLines[1].key), ACCOUNTS);
    expect(state.splitLines.map((line) => line.amountText)).toEqual(["700", "300"]);
  });

  // With both rows turned into wallets, neither the cash nor the bank search finds a match, so
  // positions 0 and 1 decide.
  it("falls back to the account at the line's place when no account has the type", () => {
    const wallets = ACCOUNTS.map((row) => ({ ...row, type: "wallet" }));
    expect(enableSplitPayment(known, wallets).splitLines.map((line) => line.account)).toEqual([
      "Cash Drawer",
      "bank-1",
    ]);
  });

  it("keeps the last line when asked to remove it", () => {
    const state = enableSplitPayment(known, ACCOUNTS);
    const one = removeSplitLine(state, state.splitLines[0].key);
    expect(removeSplitLine(one, one.splitLines[0].key).splitLines).toHaveLength(1);
  });

  // The cash line already holds the full 1000. A total of 1000.01 equals the bill plus the
  // tolerance and passes; 1000.02 is above it.
  it("refuses a split more than a paisa above the bill", () => {
    const state = enableSplitPayment(known, ACCOUNTS);
    const key = state.splitLines[1].key;
    expect(checkoutRefusal(editSplitLine(state, key, { amountText: "0.01" }))).toBeNull();
    expect(checkoutRefusal(editSplitLine(state, key, { amountText: "0.02" }))).toBe("split_exceeds_total");
  });

  // The third line is prefilled with the open 150 and then set to 0, so it is left out of the
  // payments. 600 + 250 = 850 is paid, and the remaining 150 is what gives the sale a due date.
  it("stores only the lines above 0 and the first line's account", () => {
    let state = enableSplitPayment(editPaid(known, "600"), ACCOUNTS);
    state = editSplitLine(state, state.splitLines[1].key, { amountText: "250" });
    state = addSplitLine(state, ACCOUNTS);
    state = editSplitLine(state, state.splitLines[2].key, { amountText: "0" });
    const stored = sale(state);
    expect(stored.payments.map((split) => [split.account, split.amount])).toEqual([
      ["Cash Drawer", 600],
      ["bank-1", 250],
    ]);
    expect(stored).toMatchObject({ paidAmount: 850, paymentAccount: "Cash Drawer" });
    expect(stored.dueDate).toEqual(new Date(2026, 2, 7, 18, 0));
  });

  // Leaving the split marks the paid text as edited. Without that mark, adding the item for 50
  // would move it from 400 to the new total of 1050.
  it("leaving the split keeps its total as the paid amount while items are added", () => {
    let state = enableSplitPayment(known, ACCOUNTS);
    state = editSplitLine(state, state.splitLines[0].key, { amountText: "400" });
    state = disableSplitPayment(state);
    expect(state).toMatchObject({ isSplitPayment: false, paidText: "400", isPaidEdited: true });
    const outcome = addItemToCart(state, item("b", 2, 50));
    if (!("state" in outcome)) throw new Error("refused");
    expect(outcome.state.paidText).toBe("400");
  });
});

describe("the customer and the checkout checks", () => {
  const cart = withCart([item("a", 5, 1000), 1]);

  // The name is trimmed before the check, so blanks count as no name. The comparison with the
  // walk-in name is exact, so the lower-case spelling passes as a real customer who may owe 500.
  it.each([
    ["a known customer without a name", pickCustomer(cart, "  ", ""), "customer_name_required"],
    ["a walk-in paying part", editPaid(cart, "500"), "udhar_needs_customer"],
    [
      "a known customer named as the walk-in",
      editPaid(pickCustomer(cart, "Walk-in Customer", ""), "500"),
      "udhar_needs_customer",
    ],
    ["another case of the walk-in name", editPaid(pickCustomer(cart, "walk-in customer", ""), "500"), null],
    ["a walk-in paying in full", cart, null],
  ] as const)("%s", (_case, state, refusal) => {
    expect(checkoutRefusal(state)).toBe(refusal);
  });

  // A walk-in cannot owe, so the pay-later choice and the due date go and the paid text follows
  // the total again. Switching back to a known customer blanks the walk-in name but keeps a real
  // one.
  it("walk-in after a known customer on pay later goes back to the cash drawer", () => {
    const later = choosePaymentAccount(pickCustomer(cart, "Sana", "0300"), PAY_LATER_ACCOUNT);
    const walkIn = chooseWalkIn({ ...later, udharDueDate: new Date(2026, 2, 1) });
    expect(walkIn).toMatchObject({
      customerName: "Walk-in Customer",
      customerPhone: "",
      paymentAccount: "Cash Drawer",
      paidText: "1000",
      udharDueDate: null,
    });
    expect(chooseKnown(walkIn).customerName).toBe("");
    expect(chooseKnown(pickCustomer(walkIn, "Bilal", "")).customerName).toBe("Bilal");
  });

  // Pay later is a choice on the screen and not an account, so the sale stores the default account
  // with nothing paid. In the second sale the chosen id is not in the list and the cash row is cut
  // off, which leaves the bank first.
  it("a sale stores a pay-later choice on the cash drawer and a missing account on the first one", () => {
    const later = editPaid(choosePaymentAccount(pickCustomer(cart, "Sana", ""), PAY_LATER_ACCOUNT), "0");
    expect(sale(later)).toMatchObject({ paymentAccount: "Cash Drawer", paidAmount: 0, payments: [] });
    const gone = { ...cart, paymentAccount: "deleted" };
    expect(
      buildSale(gone, {
        id: "s",
        invoiceNumber: "1",
        staffName: "x",
        now: new Date(),
        accounts: ACCOUNTS.slice(1),
      }).paymentAccount,
    ).toBe("bank-1");
  });

  // From 28 February, seven days lead to 7 March in 2027 but to 6 March in 2028, which has a 29
  // February. The time of day passed in plays no part.
  it("the default due date is seven calendar days on at 18:00", () => {
    expect(defaultDueDate(new Date(2027, 1, 28, 9))).toEqual(new Date(2027, 2, 7, 18, 0));
    expect(defaultDueDate(new Date(2028, 1, 28, 9))).toEqual(new Date(2028, 2, 6, 18, 0));
  });

  // The catalog switch and the category both start away from their initial values, which shows
  // that the first is kept and the second goes back to the home view.
  it("the reset after a checkout keeps the chosen account, the search view and the toggle", () => {
    const state = resetAfterCheckout({
      ...pickCustomer(choosePaymentAccount(cart, "bank-1"), "Sana", "1"),
      isCatalogShown: false,
      selectedCategory: "all",
    });
    expect(state).toMatchObject({
      cart: [],
      paymentAccount: "bank-1",
      isCatalogShown: false,
      selectedCategory: "__home__",
      isKnownCustomer: false,
      customerName: "",
    });
  });
});

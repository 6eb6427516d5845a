/*
 * Pins down how typed text is matched against saved customers and how the labels around those
 * fields are built. One list of five customers serves all the matching cases, so changing a name,
 * phone or address there can shift several expectations.
 */
import { describe, expect, it } from "vitest";
import { Customer } from "../../models";
import {
  isNewCustomerName,
  pickerRows,
  quickSuggestions,
  requiredLabel,
  suggestionLabel,
} from "./customer_choice";

/**
 * The index becomes the last digit of the phone, so Ali ends in 0 and Zara in 4; only Sana has an
 * address.
 */
const CUSTOMERS = ["Ali", "Bilal", "Sana", "Usman", "Zara"].map(
  (name, index) =>
    new Customer({
      id: name,
      name,
      phone: `030012345${index}`,
      address: index === 2 ? "Saddar Karachi" : "",
      createdAt: new Date(),
    }),
);

describe("choosing the customer", () => {
  it("suggests the first four with no name and those matching a name or phone otherwise", () => {
    expect(quickSuggestions(CUSTOMERS, " ").map((customer) => customer.name)).toEqual([
      "Ali",
      "Bilal",
      "Sana",
      "Usman",
    ]);
    expect(quickSuggestions(CUSTOMERS, "AL").map((customer) => customer.name)).toEqual(["Ali", "Bilal"]);
    // Only 0300123454 holds these digits.
    expect(quickSuggestions(CUSTOMERS, "3454").map((customer) => customer.name)).toEqual(["Zara"]);
  });

  it("tells a new name from a saved one in any case", () => {
    expect(isNewCustomerName(CUSTOMERS, " sana ")).toBe(false);
    // Whole names are compared, so holding a saved name is not enough to count as saved.
    expect(isNewCustomerName(CUSTOMERS, "Sanaullah")).toBe(true);
    expect(isNewCustomerName(CUSTOMERS, "")).toBe(false);
  });

  it("the saved-customer sheet finds part of a phone or an address; blanks filter nothing", () => {
    expect(pickerRows(CUSTOMERS, "karachi").map((customer) => customer.name)).toEqual(["Sana"]);
    expect(pickerRows(CUSTOMERS, "23454").map((customer) => customer.name)).toEqual(["Zara"]);
    expect(pickerRows(CUSTOMERS, "   ")).toHaveLength(5);
    // The trailing blank is part of the search, and neither Sana's name nor her address contains
    // it.
    expect(pickerRows(CUSTOMERS, "sana ")).toEqual([]);
  });

  it("labels a chip with the phone when there is one", () => {
    expect(suggestionLabel(CUSTOMERS[0])).toBe("Ali (0300123450)");
    expect(
      suggestionLabel(new Customer({ id: "x", name: "X", phone: "", address: "", createdAt: new Date() })),
    ).toBe("X");
  });
});

describe("a required caption", () => {
  it.each([
    ["Customer Name *", "Customer Name *"],
    ["Customer Name", "Customer Name *"],
  ])("%s reads %s", (caption, shown) => {
    expect(requiredLabel(caption)).toBe(shown);
  });
});

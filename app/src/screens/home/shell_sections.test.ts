/*
 * Checks which home sections are visible in and out of owner mode, which one opens for a
 * remembered tab, and whose name is shown.
 */
import { describe, expect, it } from "vitest";
import { actingPersonName, shownSection, visibleSections } from "./shell_sections";

describe("home shell sections", () => {
  it("hides the overview and settings outside owner mode", () => {
    expect(visibleSections(true)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(visibleSections(false)).toEqual([0, 1, 3, 4, 5]);
  });

  // Tab 2 falls back to 0 outside owner mode because it is hidden there; tab 9 does so even for
  // the owner because no such section exists.
  it.each([
    { activeTab: 2, isOwnerMode: false, shown: 0 },
    { activeTab: 2, isOwnerMode: true, shown: 2 },
    { activeTab: 6, isOwnerMode: false, shown: 0 },
    { activeTab: 3, isOwnerMode: false, shown: 3 },
    { activeTab: 9, isOwnerMode: true, shown: 0 },
  ])("shows section $shown for the remembered tab $activeTab (owner mode $isOwnerMode)", (row) => {
    expect(shownSection(row.activeTab, visibleSections(row.isOwnerMode))).toBe(row.shown);
  });

  // With 2 left out, the third place in the bar belongs to section 3.
  it("maps a bar position to its section index, not to the position", () => {
    expect(visibleSections(false)[2]).toBe(3);
  });

  it.each([
    ["Amir", "Owner Name", "Amir"],
    ["", "Owner Name", "Owner Name"],
    ["", "", "Owner"],
  ])("names the acting person %j / %j as %j", (operator, owner, shown) => {
    expect(actingPersonName(operator, owner, "Owner")).toBe(shown);
  });
});

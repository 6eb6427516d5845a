// The home shell's seven sections and the rules that pick which ones show and which one is open.

import type { TextKey } from "../../localization/app_strings";

/** The sections in bar order; a section's index is what the store's active tab holds. */
export const SHELL_SECTIONS = [
  { index: 0, labelKey: "nav_sales" },
  { index: 1, labelKey: "nav_repairs" },
  { index: 2, labelKey: "nav_overview" },
  { index: 3, labelKey: "nav_clients" },
  { index: 4, labelKey: "nav_stock" },
  { index: 5, labelKey: "nav_cash" },
  { index: 6, labelKey: "nav_settings" },
] as const satisfies readonly { index: number; labelKey: TextKey }[];

export type SectionIndex = (typeof SHELL_SECTIONS)[number]["index"];

export const SALES_SECTION = 0;
export const REPAIRS_SECTION = 1;
export const OVERVIEW_SECTION = 2;
export const CLIENTS_SECTION = 3;
export const STOCK_SECTION = 4;
export const CASH_SECTION = 5;
export const SETTINGS_SECTION = 6;

const OWNER_ONLY_SECTIONS: readonly number[] = [OVERVIEW_SECTION, SETTINGS_SECTION];

/** At this window width and wider the shell shows its side rail instead of the bottom bar. */
export const WIDE_LAYOUT_MIN_WIDTH_PX = 900;
export const SIDEBAR_WIDTH_PX = 236;
export const WIDE_PAGE_MAX_WIDTH_PX = 1200;

/** The section indices shown: outside owner mode the overview and the settings are left out. */
export function visibleSections(isOwnerMode: boolean): SectionIndex[] {
  return SHELL_SECTIONS.map((section) => section.index).filter(
    (index) => isOwnerMode || !OWNER_ONLY_SECTIONS.includes(index),
  );
}

/**
 * The section shown for the store's active tab: the tab itself when it is visible, else Sales.
 * The store keeps its value, so the remembered section returns with owner mode.
 */
export function shownSection(activeTab: number, visible: readonly number[]): number {
  return visible.includes(activeTab) ? activeTab : SALES_SECTION;
}

export function sectionLabelKey(index: number): TextKey {
  return SHELL_SECTIONS.find((section) => section.index === index)?.labelKey ?? "nav_sales";
}

/** The acting person under the side rail: the operator, else the owner's name, else "Owner". */
export function actingPersonName(operatorName: string, ownerName: string, ownerLabel: string): string {
  if (operatorName !== "") return operatorName;
  if (ownerName !== "") return ownerName;
  return ownerLabel;
}

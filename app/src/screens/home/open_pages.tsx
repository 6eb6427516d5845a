// Opening the pages the home screens lead to, as full pages over the shell.

import { lazyPage } from "../../navigation/lazy_page";
import type { Navigator } from "../../navigation/navigator";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import { openPartnerDetail, openPartners, openSuppliers } from "../people/open_people_pages";
import { openCreateOrder } from "../repairs/open_repair_pages";

// Each page's code is a chunk of its own, loaded in idle time or when the page first opens.
const ReportsScreen = lazyPage(() => import("../cash/reports_screen").then((m) => m.ReportsScreen));
const BarcodeGeneratorScreen = lazyPage(() =>
  import("../stock/barcode_generator_screen").then((m) => m.BarcodeGeneratorScreen),
);
const HubQuickMenuScreen = lazyPage(() =>
  import("./hub_quick_menu_screen").then((m) => m.HubQuickMenuScreen),
);
const LanguageSelectionScreen = lazyPage(() =>
  import("./language_selection_screen").then((m) => m.LanguageSelectionScreen),
);
const StaffScreen = lazyPage(() => import("./staff_screen").then((m) => m.StaffScreen));

export function openHub(navigator: Navigator): Promise<void> {
  return navigator.push<void>((close) => <HubQuickMenuScreen onBack={() => close()} />).then(() => {});
}

export function openLanguageSelection(navigator: Navigator): Promise<void> {
  return navigator.push<void>((close) => <LanguageSelectionScreen onBack={() => close()} />).then(() => {});
}

export function openStaff(navigator: Navigator): Promise<void> {
  return navigator.push<void>((close) => <StaffScreen onBack={() => close()} />).then(() => {});
}

export function openReports(navigator: Navigator): Promise<void> {
  return navigator.push<void>((close) => <ReportsScreen onBack={() => close()} />).then(() => {});
}

export function openBarcodeGenerator(navigator: Navigator): Promise<void> {
  return navigator.push<void>((close) => <BarcodeGeneratorScreen onBack={() => close()} />).then(() => {});
}
export { openPartnerDetail, openPartners, openSuppliers };
export const openNewJob = (navigator: Navigator) => openCreateOrder(navigator);

/** Switches the shell to a section and closes every page above it, so the shell shows again. */
export function showSection(app: ReadonlyAppProvider, navigator: Navigator, section: number): void {
  app.setActiveTab(section);
  navigator.stack.closeAll();
}

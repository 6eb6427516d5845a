// The customer actions both customer screens offer that leave the app: the statement through
// the messaging app and the call.

import type { RefObject } from "react";
import type { Customer } from "../../models";
import type { Navigator } from "../../navigation/navigator";
import type { UrlOpener } from "../../platform/url_opener";
import type { DeepReadonly, ReadonlyAppProvider } from "../../providers/store_view";
import { callLink, statementLink, statementText } from "./customer_statement";

export interface LinkUi {
  app: ReadonlyAppProvider;
  navigator: Navigator;
  urlOpener: UrlOpener;
  isShown: RefObject<boolean>;
}

/**
 * Opens a link. An opener that fails says so in a message bar (in the app's words, not the
 * opener's); one that merely opened nothing shows nothing.
 */
export async function launchLink(ui: LinkUi, link: string): Promise<void> {
  try {
    await ui.urlOpener.open(link);
  } catch {
    if (ui.isShown.current) ui.navigator.showMessage(ui.app.tr("link_open_failed"));
  }
}

export function callCustomer(ui: LinkUi, phone: string): Promise<void> {
  const link = callLink(phone);
  return link === null ? Promise.resolve() : launchLink(ui, link);
}

export function sendStatement(
  ui: LinkUi,
  customer: DeepReadonly<Customer>,
  figures: { debt: number; paid: number; purchases: number },
): Promise<void> {
  const { app } = ui;
  const text = statementText((key) => app.tr(key), {
    shopName: app.shopInfo.name,
    shopAddress: app.shopInfo.address,
    shopPhone: app.shopInfo.phone,
    currencySymbol: app.currencySymbol,
    customerName: customer.name,
    customerPhone: customer.phone,
    ...figures,
    now: app.clock.now(),
  });
  const link = customer.phone === "" ? null : statementLink(customer.phone, app.shopInfo.currency, text);
  if (link === null) {
    ui.navigator.showMessage(app.tr("customer_phone_missing"));
    return Promise.resolve();
  }
  return launchLink(ui, link);
}

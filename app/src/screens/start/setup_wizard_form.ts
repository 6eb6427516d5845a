import type { TextKey } from "../../localization/app_strings";
import { ShopInfo } from "../../models";
import { dialCodeForCurrency, joinPhone, splitPhone } from "../../widgets/dial_codes";
import { phoneError, requiredError } from "./form_checks";

/** What the shop step of the set-up wizard edits. */
export interface ShopStepValues {
  shopName: string;
  ownerName: string;
  /** The local number, without the dial code. */
  number: string;
  /** Dial code digits without "+". */
  dialCode: string;
  /** The dial code came from a stored number or was picked: a change of currency then keeps it. */
  isDialCodeFixed: boolean;
  address: string;
  currency: string;
}

/** The shop step filled from the stored profile, falling back to what the session knows. */
export function initialShopStep(
  shopInfo: ShopInfo,
  session: { userName: string | null; loginPhone: string | null },
): ShopStepValues {
  const phone = shopInfo.phone !== "" ? shopInfo.phone : (session.loginPhone ?? "");
  const split = splitPhone(phone);
  return {
    shopName: shopInfo.name,
    ownerName: shopInfo.ownerName !== "" ? shopInfo.ownerName : (session.userName ?? ""),
    number: split.rest,
    dialCode: split.dialCode ?? dialCodeForCurrency(shopInfo.currency),
    isDialCodeFixed: split.dialCode !== null,
    address: shopInfo.address,
    currency: shopInfo.currency,
  };
}

/** A picked currency, and the dial code that follows it unless it was fixed. */
export function withCurrency(values: ShopStepValues, currency: string): ShopStepValues {
  return {
    ...values,
    currency,
    dialCode: values.isDialCodeFixed ? values.dialCode : dialCodeForCurrency(currency),
  };
}

export interface ShopStepErrors {
  shopName: TextKey | null;
  number: TextKey | null;
}

export function shopStepErrors(values: ShopStepValues): ShopStepErrors {
  return { shopName: requiredError(values.shopName), number: phoneError(values.dialCode, values.number) };
}

/** The shop name's label: the text without its own stars, marked as required once. */
export function requiredLabel(text: string): string {
  return `${text.replaceAll("*", "").trim()} *`;
}

/** The profile to save: the shop step's fields over the current profile, the rest kept. */
export function shopInfoFromStep(current: ShopInfo, values: ShopStepValues): ShopInfo {
  const phone = joinPhone(values.dialCode, values.number);
  return new ShopInfo({
    ...current,
    name: values.shopName.trim(),
    ownerName: values.ownerName.trim(),
    phone,
    whatsapp: current.whatsapp !== "" ? current.whatsapp : phone,
    address: values.address.trim(),
    currency: values.currency,
  });
}

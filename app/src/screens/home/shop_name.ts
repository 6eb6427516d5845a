// How the home screens name the shop when its name is left empty.

export const PRODUCT_NAME = "Kovantaris";

/** The dashboard's title: the name as stored unless it is blank, else the product name. */
export function dashboardTitle(shopName: string): string {
  return shopName.trim() === "" ? PRODUCT_NAME : shopName;
}

/** The settings header's name: the trimmed name, or the product name when that is empty. */
export function headerShopName(shopName: string): string {
  const trimmed = shopName.trim();
  return trimmed === "" ? PRODUCT_NAME : trimmed;
}

/** The round badge's letter: the name's first character in upper case, else the product's. */
export function shopBadgeLetter(shopName: string): string {
  const first = Array.from(shopName)[0];
  return first === undefined ? PRODUCT_NAME[0] : first.toUpperCase();
}

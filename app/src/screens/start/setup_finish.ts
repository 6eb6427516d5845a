import type { TextKey } from "../../localization/app_strings";
import type { SessionProvider } from "../../providers/session_provider";
import type { ReadonlyAppProvider } from "../../providers/store_view";

/** The session's message when the account already has a shop on the service. */
const HAS_SHOP_ERROR: TextKey = "one_shop_only";

/**
 * The wizard's last step: creates the shop on the service when the session
 * has none yet, and marks the set-up complete. Answers null when done, else
 * the text key of the message to show (the wizard then stays).
 *
 * When the account made its shop meanwhile on another device, this device
 * joins that shop instead. Its own data is set aside before the session names
 * the shop, so the first sync takes the shop's stored profile and partners
 * from the service rather than pushing the wizard's over them. `saveShopStep`
 * writes the wizard's shop step again should the shop still not be known.
 */
export async function finishSetup(
  app: ReadonlyAppProvider,
  session: SessionProvider,
  saveShopStep: () => Promise<unknown>,
): Promise<TextKey | null> {
  if (session.status !== "needsShop") {
    await app.completeSetup();
    return null;
  }
  const { currency, name, phone } = app.shopInfo;
  if (await session.createShop({ currency, name, phone })) {
    await app.completeSetup();
    return null;
  }
  if (session.error !== HAS_SHOP_ERROR) return session.error ?? "session_server_error";
  await app.wipeShopData();
  await session.refresh();
  if (hasShop(session)) {
    await app.completeSetup();
    return null;
  }
  await saveShopStep();
  return session.error ?? HAS_SHOP_ERROR;
}

// Read anew after the awaits above: the session's status changes under them.
function hasShop(session: SessionProvider): boolean {
  return session.status === "ready" && session.shop !== null;
}

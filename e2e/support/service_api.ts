// The shop service's API as a journey or the bench calls it directly, for what the screens of this
// stage cannot do yet (an owner's staff code) or what a measurement only needs set up.
import {
  API_ROUTES,
  type CreateInviteResponse,
  type CreateShopResponse,
  type LoginResponse,
  type MeResponse,
  type RegisterResponse,
  routePath,
  type SyncPullResponse,
} from "@kovantaris/protocol";
import { mailCount, waitForCode } from "./outbox";
import type { RunningService } from "./shop_service";

export interface Owner {
  phone: string;
  password: string;
  email: string;
  name: string;
}

async function call<T>(service: RunningService, path: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(`${service.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

export async function login(service: RunningService, owner: Owner): Promise<string> {
  const answer = await call<LoginResponse>(service, API_ROUTES.login, {
    phone: owner.phone,
    password: owner.password,
  });
  return answer.token;
}

/** An owner with a confirmed e-mail and a shop; answers the shop's id and a login token. */
export async function ownerWithShop(
  service: RunningService,
  owner: Owner,
  shopName: string,
): Promise<{ token: string; shopId: string }> {
  const before = mailCount(service.dataDir, owner.email);
  const { token } = await call<RegisterResponse>(service, API_ROUTES.register, {
    phone: owner.phone,
    password: owner.password,
    email: owner.email,
    name: owner.name,
  });
  const code = await waitForCode(service.dataDir, owner.email, before);
  await call(service, API_ROUTES.verifyEmail, { code }, token);
  const created = await call<CreateShopResponse>(
    service,
    API_ROUTES.shops,
    { name: shopName, phone: owner.phone, currency: "PKR" },
    token,
  );
  return { token, shopId: created.shop.id };
}

/** A staff code of the owner's shop, as the staff screen will make it. */
export async function staffCode(
  service: RunningService,
  token: string,
  shopId: string,
  displayName: string,
): Promise<string> {
  const answer = await call<CreateInviteResponse>(
    service,
    routePath(API_ROUTES.invites, { shop: shopId }),
    { display_name: displayName },
    token,
  );
  return answer.code;
}

/** The shops the account holds, as the service answers the app's account check. */
export async function shopsOf(service: RunningService, token: string): Promise<MeResponse["shops"]> {
  return (await call<MeResponse>(service, API_ROUTES.me, {}, token)).shops;
}

/** Everything the service holds of the shop, as a new device's first pull reads it. */
export async function pulledChanges(
  service: RunningService,
  token: string,
  shopId: string,
): Promise<SyncPullResponse["changes"]> {
  const changes: SyncPullResponse["changes"] = [];
  let since = 0;
  for (;;) {
    const path = `${routePath(API_ROUTES.syncPull, { shop: shopId })}?since=${since}`;
    const response = await fetch(`${service.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    const page = (await response.json()) as SyncPullResponse;
    changes.push(...page.changes);
    if (!page.has_more || page.cursor === null) return changes;
    since = page.cursor;
  }
}

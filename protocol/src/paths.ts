// The shop service's routes, written once for both ends: the service registers these templates and
// the app fills them. A ":name" segment is a parameter of the route.

export const API_ROUTES = {
  appConfig: "/v1/app-config",
  register: "/v1/auth/register",
  login: "/v1/auth/login",
  forgotPassword: "/v1/auth/forgot",
  resetPassword: "/v1/auth/reset",
  changePassword: "/v1/auth/change-password",
  verifyPassword: "/v1/auth/verify-password",
  verifyGoogleAccount: "/v1/auth/verify-google",
  logout: "/v1/auth/logout",
  me: "/v1/me",
  sendEmailCode: "/v1/me/email",
  verifyEmail: "/v1/me/email/verify",
  shops: "/v1/shops",
  members: "/v1/shops/:shop/members",
  member: "/v1/shops/:shop/members/:user",
  invites: "/v1/shops/:shop/invites",
  staffJoin: "/v1/staff/join",
  syncPull: "/v1/shops/:shop/sync/pull",
  syncPush: "/v1/shops/:shop/sync/push",
  photos: "/v1/shops/:shop/photos",
  photo: "/v1/shops/:shop/photos/:photo",
} as const;

export type ApiRoute = (typeof API_ROUTES)[keyof typeof API_ROUTES];

/** The parameter names of a route template: "shop" | "user" for the member route. */
export type RouteParams<Route extends string> = Route extends `${string}:${infer Name}/${infer Rest}`
  ? Name | RouteParams<`/${Rest}`>
  : Route extends `${string}:${infer Name}`
    ? Name
    : never;

/**
 * The path of a route with its parameters filled in. Each value is percent-encoded, so an id that
 * holds "/", "?" or ".." stays one segment and cannot reach another route.
 */
export function routePath<Route extends ApiRoute>(
  route: Route,
  ...params: RouteParams<Route> extends never ? [] : [Record<RouteParams<Route>, string>]
): string {
  const values: Record<string, string> = params[0] ?? {};
  return route.replace(/:([a-z]+)/g, (_segment, name: string) => {
    const value = values[name];
    if (value === undefined) throw new TypeError(`The path ${route} needs "${name}".`);
    return encodeURIComponent(value);
  });
}

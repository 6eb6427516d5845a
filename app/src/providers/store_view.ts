// The store as the screens see it: every list and record read-only, down to
// the parts of a job and the lines of a sale, so that a screen cannot change
// a record in place beside the operations (which would never be saved).
// Screens change data only by calling the store's operations; records they
// hand to an operation are fresh copies made with the record's own
// constructor or copy method.

import type { AppProvider } from "./app_provider";

/**
 * A value whose members, elements and entries cannot be changed through it.
 * Functions are left as they are: an operation keeps the parameter types it
 * declares, so a record handed to it is a fresh copy, never the view itself.
 */
export type DeepReadonly<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends Date | ArrayBuffer | ArrayBufferView
    ? T
    : T extends Promise<infer U>
      ? Promise<DeepReadonly<U>>
      : T extends ReadonlyMap<infer K, infer V>
        ? ReadonlyMap<DeepReadonly<K>, DeepReadonly<V>>
        : T extends ReadonlySet<infer E>
          ? ReadonlySet<DeepReadonly<E>>
          : T extends readonly (infer E)[]
            ? readonly DeepReadonly<E>[]
            : T extends object
              ? { readonly [P in keyof T]: DeepReadonly<T[P]> }
              : T;

/** The shop data store through the screens' eyes. */
export type ReadonlyAppProvider = DeepReadonly<AppProvider>;

/** The read-only view of the store; the same object, typed so that only operations change it. */
export function readonlyView(store: AppProvider): ReadonlyAppProvider {
  return store as unknown as ReadonlyAppProvider;
}

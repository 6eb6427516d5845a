import type { ReactNode } from "react";

/**
 * The view the root view puts around the whole app. On the device it adds no frame, size
 * limit or decoration: it shows its child unchanged.
 */
export function PhonePreviewWrapper({ children }: { readonly children: ReactNode }): ReactNode {
  return children;
}

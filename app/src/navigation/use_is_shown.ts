import { type RefObject, useEffect, useRef } from "react";

/**
 * Whether the calling screen is still shown: a flow that awaited a dialog or a
 * service call checks it before it touches the screen again.
 */
export function useIsShown(): RefObject<boolean> {
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  return isShown;
}

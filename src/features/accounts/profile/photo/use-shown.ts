import { useEffect, useRef } from "react";

/**
 * Whether the calling screen is still shown: checked after every wait before touching state,
 * toasting or navigating. Safe under strict mode's mount, unmount, mount.
 */
export function useShown(): () => boolean {
  const shown = useRef(false);
  const check = useRef(() => shown.current);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return check.current;
}

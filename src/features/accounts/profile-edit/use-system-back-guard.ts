import { useEffect, useRef } from "react";
import { useBlocker, useLocation } from "react-router";

/**
 * Holds the system back action (back key, back gesture, the browser's back) on this page while
 * `holds()` is true and hands it to `onHeld`, which answers whether to leave after all. Only a
 * back from this very page is held: pages pushed above it and redirects pass. `leaveNow` lets
 * the page's own controls (header back, close after a save) leave without the check.
 */
export function useSystemBackGuard(
  holds: () => boolean,
  onHeld: () => Promise<boolean>,
): { leaveNow: () => void } {
  const ownKey = useRef(useLocation().key);
  const bypass = useRef(false);
  const holdsRef = useRef(holds);
  holdsRef.current = holds;
  const blocker = useBlocker(
    ({ currentLocation, historyAction }) =>
      historyAction === "POP" &&
      currentLocation.key === ownKey.current &&
      !bypass.current &&
      holdsRef.current(),
  );
  const onHeldRef = useRef(onHeld);
  onHeldRef.current = onHeld;
  const asking = useRef(false);

  useEffect(() => {
    if (blocker.state !== "blocked" || asking.current) return;
    asking.current = true;
    void onHeldRef.current().then((leave) => {
      asking.current = false;
      if (blocker.state !== "blocked") return;
      if (leave) blocker.proceed();
      else blocker.reset();
    });
  }, [blocker]);

  return {
    leaveNow: () => {
      bypass.current = true;
    },
  };
}

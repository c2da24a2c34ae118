import { useEffect, useRef } from "react";
import { usePageLocation, usePopHolds } from "../../../../core/page-location";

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
  const ownKey = useRef(usePageLocation().key);
  const bypass = useRef(false);
  const holdsRef = useRef(holds);
  holdsRef.current = holds;
  const onHeldRef = useRef(onHeld);
  onHeldRef.current = onHeld;
  const holdPops = usePopHolds();

  useEffect(() => {
    let asking = false;
    let latest: (() => void) | null = null;
    let mounted = true;
    const stop = holdPops({
      holds: (leaving) => leaving.key === ownKey.current && !bypass.current && holdsRef.current(),
      onHeld: (proceed) => {
        // A second back while the question is open is held too; the one answer settles both.
        latest = proceed;
        if (asking) return;
        asking = true;
        void onHeldRef.current().then((leave) => {
          asking = false;
          if (leave && mounted) latest?.();
          latest = null;
        });
      },
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [holdPops]);

  return {
    leaveNow: () => {
      bypass.current = true;
    },
  };
}

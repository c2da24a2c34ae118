import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { clock } from "../../core/clock";
import { usePageShownSignal } from "../../core/tab-signals";

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The share of the card's area inside the viewport; 0 for a card without area. */
export function visibleFraction(card: Box, viewport: Box): number {
  const area = card.width * card.height;
  if (!(card.width > 0 && card.height > 0) || area <= 0) return 0;
  const width =
    Math.min(card.left + card.width, viewport.left + viewport.width) - Math.max(card.left, viewport.left);
  const height =
    Math.min(card.top + card.height, viewport.top + viewport.height) - Math.max(card.top, viewport.top);
  if (width <= 0 || height <= 0) return 0;
  return (width * height) / area;
}

export const impressionDwellMs = 1000;
export const impressionShare = 0.5;

function viewportOf(root: Element | null): Box {
  if (root !== null) return root.getBoundingClientRect();
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

/**
 * Reports its event once, after the card stayed at least half visible for a full second inside
 * the list's scroll box; a card scrolled away before that starts again from zero.
 */
export function ImpressionTrackedCard({
  eventId,
  onImpression,
  scrollRoot,
  children,
}: {
  readonly eventId: string;
  readonly onImpression: (eventId: string) => void;
  readonly scrollRoot: RefObject<HTMLElement | null>;
  readonly children: ReactNode;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const report = useRef(onImpression);
  report.current = onImpression;
  // A hidden or covered tab keeps its layout, so only a shown one may count as seen. The flag is
  // followed, not rendered from: covering Home must not re-render every card.
  const page = usePageShownSignal();
  // The event this card has reported, so a new watch does not count it twice.
  const reported = useRef<string | null>(null);

  useEffect(() => {
    const element = box.current;
    if (reported.current === eventId || element === null || typeof IntersectionObserver === "undefined")
      return;
    const root = scrollRoot.current;
    let timer: unknown = null;
    let intersecting = false;
    const cancel = () => {
      if (timer !== null) clock().clearTimeout(timer);
      timer = null;
    };
    const shownEnough = () =>
      page.shown && visibleFraction(element.getBoundingClientRect(), viewportOf(root)) >= impressionShare;
    const observer = new IntersectionObserver(
      (entries) => {
        if (reported.current === eventId) return;
        intersecting = entries[entries.length - 1]?.isIntersecting ?? false;
        check();
      },
      { root, threshold: [0, impressionShare] },
    );
    const check = () => {
      if (reported.current === eventId) return;
      if (!intersecting || !shownEnough()) {
        cancel();
        return;
      }
      timer ??= clock().setTimeout(() => {
        timer = null;
        if (reported.current === eventId || !element.isConnected || !shownEnough()) return;
        reported.current = eventId;
        observer.disconnect();
        stopFollowing();
        report.current(eventId);
      }, impressionDwellMs);
    };
    // Covered or uncovered, the card does not move: the observer says nothing, the page's flag does.
    const stopFollowing = page.listen(check);
    observer.observe(element);
    return () => {
      observer.disconnect();
      stopFollowing();
      cancel();
    };
  }, [eventId, scrollRoot, page]);

  return <div ref={box}>{children}</div>;
}

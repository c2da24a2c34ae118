import { revealHeldAttribute } from "../core/tab-signals";

/** Set on a block held back from the first frame of its tab shown again. */
export const heldAttribute = revealHeldAttribute;

/**
 * Which large blocks of the tab pages lie off the screen, from an intersection observer (no layout is
 * read). When a tab is left, its blocks off the screen are held: shown again, the tab's first frame
 * styles, lays out and paints only what is on the screen, and the held blocks (keeping their last size,
 * so nothing moves) follow in the next frame.
 */
export class TabReveal {
  readonly #offScreen = new Set<Element>();
  readonly #observer: IntersectionObserver | null;

  /** `isShown` tells whether a block's tab is the one on the screen; other tabs' reports are stale. */
  constructor(isShown: (block: Element) => boolean) {
    this.#observer =
      typeof IntersectionObserver === "undefined"
        ? null
        : new IntersectionObserver((entries) => {
            for (const entry of entries) {
              // A tab being hidden reports all its blocks off the screen: keep what they were.
              if (!isShown(entry.target)) continue;
              if (entry.isIntersecting) this.#offScreen.delete(entry.target);
              else this.#offScreen.add(entry.target);
            }
          });
  }

  /** A ref callback for each block; React calls its clean-up when the block goes. */
  readonly track = (block: HTMLElement | null): (() => void) | undefined => {
    const observer = this.#observer;
    if (block === null || observer === null) return undefined;
    observer.observe(block);
    return () => {
      observer.unobserve(block);
      this.#offScreen.delete(block);
    };
  };

  /** The tab is being hidden: its blocks off the screen wait for the frame after its next showing. */
  hold(tab: Element): void {
    for (const block of this.#offScreen) if (tab.contains(block)) block.setAttribute(heldAttribute, "");
  }

  /** The tab's first frame is drawn: its held blocks are drawn in the next. */
  release(tab: Element): void {
    for (const block of tab.querySelectorAll(`[${heldAttribute}]`)) block.removeAttribute(heldAttribute);
  }

  disconnect(): void {
    this.#observer?.disconnect();
    this.#offScreen.clear();
  }
}

import { createContext, useContext } from "react";
import { Notifier } from "./state-holder";

/** Counts re-taps of the Feed tab while it is already the current tab; the feed listens to it. */
export class FeedRetapSignal extends Notifier {
  #value = 0;

  get value(): number {
    return this.#value;
  }

  increment(): void {
    this.#value += 1;
    this.notify();
  }
}

export const feedRetapSignal = new FeedRetapSignal();

/**
 * Provided around each kept page (a tab page of the shell, a page of the stack over it): true
 * while that page is the one shown. Timers and listeners of a hidden page stop on false.
 */
export const TabActiveContext = createContext(true);

/** Whether the tab page around the caller is the one shown (current and not covered by a page). */
export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}

/** Whether the page around the caller is the one shown: a tab page or a page of the stack. */
export function usePageShown(): boolean {
  return useContext(TabActiveContext);
}

/** Provided by the shell around each tab page: true while its branch is the selected one, covered or not. */
export const TabCurrentContext = createContext(true);

/** Whether the caller's branch is the selected tab, even while a page covers the shell. */
export function useTabCurrent(): boolean {
  return useContext(TabCurrentContext);
}

/** Set on a block held back from the first frame of its tab shown again. */
export const revealHeldAttribute = "data-reveal-held";

/** Spread on a large block of a tab page (a card, a section of a list). */
export interface RevealLaterProps {
  readonly ref: (element: HTMLElement | null) => (() => void) | undefined;
  readonly "data-reveal-later": "";
}

const untracked: RevealLaterProps = { ref: () => undefined, "data-reveal-later": "" };

/** Provided by the shell: what `useRevealLater` gives the blocks of its tab pages. */
export const RevealLaterContext = createContext<RevealLaterProps>(untracked);

/**
 * Props for a large block of a tab page: when its tab is shown again while the block lies off the
 * screen, the block is drawn in the frame after the first, which then draws only what is on the screen.
 */
export function useRevealLater(): RevealLaterProps {
  return useContext(RevealLaterContext);
}

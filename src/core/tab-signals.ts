import {
  type Context,
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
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
 * Whether one kept page (a tab page of the shell, a page of the stack over it) is the one shown.
 * The same object lives as long as its page, so covering or showing the page re-renders only what
 * reads the flag as React state; a long list's rows can read or follow it without a render.
 */
export class PageShownSignal extends Notifier {
  #shown: boolean;

  constructor(shown: boolean) {
    super();
    this.#shown = shown;
  }

  get shown(): boolean {
    return this.#shown;
  }

  set(shown: boolean): void {
    if (shown === this.#shown) return;
    this.#shown = shown;
    this.notify();
  }
}

const alwaysShown = new PageShownSignal(true);

/** Provided around each kept page. Timers and listeners of a hidden page stop when it is not shown. */
export const TabActiveContext = createContext<PageShownSignal>(alwaysShown);

/** One signal for the life of the page around it, set to `value`, given to the page through `context`. */
function SignalProvider({
  context,
  value,
  children,
}: {
  readonly context: Context<PageShownSignal>;
  readonly value: boolean;
  readonly children: ReactNode;
}) {
  const [signal] = useState(() => new PageShownSignal(value));
  // Set before the frame is painted: the readers re-render in the same frame, as with a context.
  useLayoutEffect(() => signal.set(value), [signal, value]);
  return createElement(context.Provider, { value: signal }, children);
}

/** Gives the page inside it its shown flag, through one signal kept for the page's life. */
export function PageShownProvider({
  shown,
  children,
}: {
  readonly shown: boolean;
  readonly children: ReactNode;
}) {
  return createElement(SignalProvider, { context: TabActiveContext, value: shown, children });
}

/** The shown flag of the page around the caller, to read when needed or to follow without a render. */
export function usePageShownSignal(): PageShownSignal {
  return useContext(TabActiveContext);
}

function useShownFlag(): boolean {
  const signal = useContext(TabActiveContext);
  return useSyncExternalStore(signal.listen, () => signal.shown);
}

/** Whether the tab page around the caller is the one shown (current and not covered by a page). */
export function useTabActive(): boolean {
  return useShownFlag();
}

/** Whether the page around the caller is the one shown: a tab page or a page of the stack. */
export function usePageShown(): boolean {
  return useShownFlag();
}

/** Provided by the shell around each tab page: whether its branch is the selected one, covered or not. */
export const TabCurrentContext = createContext<PageShownSignal>(alwaysShown);

/** Gives a tab page whether its branch is the selected one; a switch re-renders only its readers. */
export function TabCurrentProvider({
  current,
  children,
}: {
  readonly current: boolean;
  readonly children: ReactNode;
}) {
  return createElement(SignalProvider, { context: TabCurrentContext, value: current, children });
}

/** Whether the caller's branch is the selected tab, even while a page covers the shell. */
export function useTabCurrent(): boolean {
  const signal = useContext(TabCurrentContext);
  return useSyncExternalStore(signal.listen, () => signal.shown);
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

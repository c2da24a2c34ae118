import { createContext, useContext } from "react";

/** One history entry as a page sees it: path, query, hash, the entry's own state and key. */
export interface PageLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly state: unknown;
  /** Tells entries apart; entries written outside the app's history share "default". */
  readonly key: string;
}

/**
 * Holds a history move back (or forward) away from a page: `holds` is asked with the location the
 * move leaves; when it answers true the move is undone and `onHeld` gets `proceed` (makes the move
 * after all) and `reset` (stays).
 */
export interface PopHold {
  readonly holds: (leaving: PageLocation) => boolean;
  readonly onHeld: (proceed: () => void, reset: () => void) => void;
}

/** What the router hands to every page of its stack. */
export interface PageFrame {
  readonly location: PageLocation;
  /** The path's parameters, decoded. */
  readonly params: Readonly<Record<string, string | undefined>>;
  /** Registers a hold on history moves; gives back its removal. */
  readonly holdPops: (hold: PopHold) => () => void;
}

export const PageFrameContext = createContext<PageFrame | null>(null);

function usePageFrame(): PageFrame {
  const frame = useContext(PageFrameContext);
  if (!frame) throw new Error("no routed page above this component");
  return frame;
}

/** The history entry of the page around the caller (not necessarily the one on top). */
export function usePageLocation(): PageLocation {
  return usePageFrame().location;
}

/** The path parameters of the page around the caller. */
export function usePageParams(): Readonly<Record<string, string | undefined>> {
  return usePageFrame().params;
}

/** The hold registration of the router around the caller. */
export function usePopHolds(): PageFrame["holdPops"] {
  return usePageFrame().holdPops;
}

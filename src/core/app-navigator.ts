import { createContext, useContext } from "react";

/**
 * The app's navigation layer: "push" keeps the page beneath, "go" replaces the stack, "replace"
 * swaps the current page. Every location asked for passes the redirect guard first.
 */
export interface AppNavigator {
  /** The current location: path and query. */
  readonly location: string;
  go(location: string): void;
  push(location: string, extra?: unknown): void;
  /** Swaps the current page for `location`, opened with `extra` when given (as `push` does). */
  replace(location: string, extra?: unknown): void;
  /** Closes the current page; a page opened with `pushForResult` hands `result` to its opener. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

/** The router's full navigation layer, as screens use it. */
export interface ZuvelNavigator extends AppNavigator {
  /** The extra value the current page was opened with, if any. */
  readonly extra: unknown;
  /** Opens a page over the current one; settles with its `pop` result, or undefined when it is left otherwise. */
  pushForResult<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  /** Tells the listener about every location that the router commits. */
  listen(listener: () => void): () => void;
}

const ScreenNavigatorContext = createContext<ZuvelNavigator | null>(null);

/** Provided by the app root (and by the router around its pages); screens navigate through `useNavigator`. */
export const ScreenNavigatorProvider = ScreenNavigatorContext.Provider;

/** The app's navigation layer: the one way components reach the navigator. */
export function useNavigator(): ZuvelNavigator {
  const navigator = useContext(ScreenNavigatorContext);
  if (!navigator) throw new Error("useNavigator: no router above this component");
  return navigator;
}

/** Back to the page beneath, or home when the current page is the only one. */
export function popOrGoHome(navigator: Pick<AppNavigator, "canPop" | "pop" | "go">): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.go("/home");
}

import {
  type CSSProperties,
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useState,
} from "react";
import { revealHeldAttribute } from "../core/tab-signals";
import { useWindowRow } from "./windowed-rows";

/**
 * Whether the browser tells a row skipped for being off the screen from one drawn (the row's
 * `content-visibility: auto` state). Without it every row counts as near.
 */
export function nearScreenSupported(): boolean {
  return typeof window !== "undefined" && "ContentVisibilityAutoStateChangeEvent" in window;
}

/** Whether the row around the caller lies near the screen; true outside any such row. */
export const NearScreenContext = createContext(true);

export function useNearScreen(): boolean {
  return useContext(NearScreenContext);
}

/** The ref of a row that is also a block of the tab reveal (its clean-up runs when the row goes). */
type RowRef = (element: HTMLElement | null) => (() => void) | undefined;

/**
 * A row of a long list (one with `content-visibility: auto`, the class `zv-offscreen-row`): tells its
 * pictures, through `useNearScreen`, whether it lies near the screen. The browser already keeps
 * rows within about one and a half screens of the view drawn and skips the others; a skipped row
 * leaves its pictures out too, keeping its size and its text, so a long list holds the decoded
 * pictures of a few screens however far it has been paged, and no observer is added per row.
 * A row starts without its pictures until the browser has placed it. Inside `WindowedRows`, the
 * row also tells the list where it is, so far blocks of rows can leave the page.
 */
export function NearScreenRow({
  element = "div",
  className,
  style,
  rowRef,
  children,
  ...data
}: {
  readonly element?: "div" | "li";
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly rowRef?: RowRef;
  readonly children: ReactNode;
  readonly [data: `data-${string}`]: string | undefined;
}) {
  const [near, setNear] = useState(() => !nearScreenSupported());
  const windowRow = useWindowRow();
  // Stable, so a render of the list does not listen to its rows again.
  const ref = useCallback(
    (row: HTMLElement | null) => {
      const outer = rowRef?.(row);
      if (row === null) return outer;
      const leaveWindow = windowRow?.(row);
      if (!nearScreenSupported()) {
        return () => {
          leaveWindow?.();
          outer?.();
        };
      }
      const onChange = (event: Event) => {
        const skipped = (event as Event & { readonly skipped: boolean }).skipped;
        // A tab or page being hidden, or a row held by the tab reveal, skips rows that are still
        // where they were: they keep their pictures, so the page shows again as it was left.
        if (skipped && (row.hasAttribute(revealHeldAttribute) || !row.checkVisibility())) return;
        setNear(!skipped);
      };
      row.addEventListener("contentvisibilityautostatechange", onChange);
      return () => {
        row.removeEventListener("contentvisibilityautostatechange", onChange);
        leaveWindow?.();
        outer?.();
      };
    },
    [rowRef, windowRow],
  );
  return createElement(
    element,
    { className, style, ref, ...data },
    <NearScreenContext.Provider value={near}>{children}</NearScreenContext.Provider>,
  );
}

import {
  createContext,
  createElement,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useState,
} from "react";

/** Rows of a long list come and go by blocks of this many (a whole number of rows of a two-column grid). */
export const rowsPerBlock = 10;

// A block leaves the page once all its rows lie further than this from the scroll box's edges…
const leaveMargin = "250% 0px";
// …and comes back as its stand-in comes nearer than this, so a block on the edge does not flicker.
const comeMargin = "150% 0px";

/** Set on the stand-in of a block of rows out of the page: the number of rows it stands for. */
export const standInRowsAttribute = "data-window-rows";

/** What a row of a windowed list calls with its element; returns the clean-up for when it goes. */
export type WindowRowRegistrar = (row: Element) => () => void;

export const WindowRowContext = createContext<WindowRowRegistrar | null>(null);

/**
 * True for a row of a windowed list past its first two blocks (rows paged in after the first
 * screens): such a row may be left and come back many times, so it decodes its own pictures.
 */
const PagedRowContext = createContext(false);

/** The blocks of the first screens: never left out, their pictures decoded by the browser. */
const firstScreensBlocks = 2;

export function usePagedRow(): boolean {
  return useContext(PagedRowContext);
}

/** The registrar of the windowed list around the caller's row, null outside one. */
export function useWindowRow(): WindowRowRegistrar | null {
  return useContext(WindowRowContext);
}

/** A block out of the page: its height, and the rows it held (by key) so another list is not taken for it. */
interface OutBlock {
  readonly height: number;
  readonly first: string;
  readonly last: string;
}

type OutBlocks = ReadonlyMap<number, OutBlock>;

interface BlockKeys {
  readonly first: string;
  readonly last: string;
  readonly count: number;
}

/**
 * Which blocks of a list are in the page. The rows of the blocks in the page and the stand-ins of
 * the others are watched by two intersection observers on the scroll box (so no layout is read
 * while scrolling); a block whose rows all lie far off is measured once and replaced by a stand-in
 * of its height, so nothing moves.
 */
class RowWindow {
  readonly #rows = new Map<Element, { readonly block: number; near: boolean | null }>();
  readonly #standIns = new Map<Element, number>();
  readonly #registrars = new Map<number, WindowRowRegistrar>();
  readonly #standInRefs = new Map<number, (element: Element | null) => (() => void) | undefined>();
  #out = new Map<number, OutBlock>();
  #rowObserver: IntersectionObserver | null = null;
  #standInObserver: IntersectionObserver | null = null;
  #widthWatch: ResizeObserver | null = null;
  /** The keys of a block's first and last rows in the list drawn now. */
  keysOf: (block: number) => BlockKeys | null = () => null;

  constructor(private readonly publish: (out: OutBlocks) => void) {}

  attach(root: Element | null): void {
    if (typeof IntersectionObserver === "undefined" || root === null) return;
    this.#rowObserver = new IntersectionObserver((entries) => this.#onRows(entries), {
      root,
      rootMargin: leaveMargin,
    });
    this.#standInObserver = new IntersectionObserver((entries) => this.#onStandIns(entries), {
      root,
      rootMargin: comeMargin,
    });
    for (const row of this.#rows.keys()) this.#rowObserver.observe(row);
    for (const standIn of this.#standIns.keys()) this.#standInObserver.observe(standIn);
    // Rows change height with the width (the phone turned): every block comes back to be measured again.
    if (typeof ResizeObserver === "undefined") return;
    let width: number | null = null;
    this.#widthWatch = new ResizeObserver((entries) => {
      const now = entries[entries.length - 1]?.contentRect.width ?? null;
      if (now === null || now === 0) return;
      const before = width;
      width = now;
      if (before === null || before === now || this.#out.size === 0) return;
      this.#out = new Map();
      this.publish(new Map());
    });
    this.#widthWatch.observe(root);
  }

  detach(): void {
    this.#rowObserver?.disconnect();
    this.#standInObserver?.disconnect();
    this.#widthWatch?.disconnect();
    this.#widthWatch = null;
    this.#rowObserver = null;
    this.#standInObserver = null;
  }

  /** Stable per block, so a row kept as it is does not register again. */
  registrar(block: number): WindowRowRegistrar {
    let registrar = this.#registrars.get(block);
    if (registrar === undefined) {
      registrar = (row) => {
        this.#rows.set(row, { block, near: null });
        this.#rowObserver?.observe(row);
        return () => {
          this.#rows.delete(row);
          this.#rowObserver?.unobserve(row);
        };
      };
      this.#registrars.set(block, registrar);
    }
    return registrar;
  }

  standInRef(block: number): (element: Element | null) => (() => void) | undefined {
    let ref = this.#standInRefs.get(block);
    if (ref === undefined) {
      ref = (element) => {
        if (element === null) return undefined;
        this.#standIns.set(element, block);
        this.#standInObserver?.observe(element);
        return () => {
          this.#standIns.delete(element);
          this.#standInObserver?.unobserve(element);
        };
      };
      this.#standInRefs.set(block, ref);
    }
    return ref;
  }

  #onRows(entries: readonly IntersectionObserverEntry[]): void {
    const touched = new Set<number>();
    for (const entry of entries) {
      const row = this.#rows.get(entry.target);
      if (row === undefined || !shownReport(entry)) continue;
      row.near = entry.isIntersecting;
      touched.add(row.block);
    }
    let changed = false;
    for (const block of touched) if (this.#takeOut(block)) changed = true;
    if (changed) this.publish(new Map(this.#out));
  }

  #onStandIns(entries: readonly IntersectionObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const block = this.#standIns.get(entry.target);
      if (block === undefined || !entry.isIntersecting || !shownReport(entry)) continue;
      if (this.#out.delete(block)) changed = true;
    }
    if (changed) this.publish(new Map(this.#out));
  }

  /** Replaces a block by its stand-in when all its rows lie far off and none holds the focus. */
  #takeOut(block: number): boolean {
    // The first screens' rows stay: their pictures are the browser's own, which it would decode
    // anew (and hold twice) each time they came back.
    if (block < firstScreensBlocks) return false;
    const rows: Element[] = [];
    for (const [element, row] of this.#rows) {
      if (row.block !== block) continue;
      if (row.near !== false) return false;
      rows.push(element);
    }
    const keys = this.keysOf(block);
    if (keys === null || rows.length !== keys.count) return false;
    const focused = document.activeElement;
    if (focused !== null && rows.some((row) => row.contains(focused))) return false;
    // From the top of the first row's margin to the bottom of the lowest: the stand-in takes the
    // rows' place exactly (gaps between blocks stay as they were).
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (const row of rows) {
      const box = row.getBoundingClientRect();
      const style = getComputedStyle(row);
      top = Math.min(top, box.top - (Number.parseFloat(style.marginTop) || 0));
      bottom = Math.max(bottom, box.bottom + (Number.parseFloat(style.marginBottom) || 0));
    }
    if (!(bottom > top)) return false;
    this.#out.set(block, { height: bottom - top, first: keys.first, last: keys.last });
    return true;
  }
}

/**
 * A report made while the list is on the screen; a hidden tab or a covered page reports every row
 * off the screen although nothing moved, and is not believed.
 */
function shownReport(entry: IntersectionObserverEntry): boolean {
  const root = entry.rootBounds;
  const target = entry.target;
  // (A WebView without checkVisibility still reports a hidden list with an empty root.)
  return (
    root !== null &&
    root.height > 0 &&
    (typeof target.checkVisibility !== "function" || target.checkVisibility())
  );
}

/**
 * The rows of a list that grows by pages, with the blocks of rows far from the screen (beyond
 * about two screens) left out of the page: a stand-in of their height takes their place, so the
 * list's length and the scroll stay as they were, and the page holds the elements, observers and
 * pictures of a few screens however long the list. A block comes back before it reaches the screen.
 * Each row must be a `NearScreenRow` (it registers through `WindowRowContext`). A list that is not
 * the one drawn before plus rows at its end starts with every block in the page.
 */
export function WindowedRows<T>({
  items,
  keyOf,
  scrollRoot,
  standIn,
  renderRow,
}: {
  readonly items: readonly T[];
  readonly keyOf: (item: T, index: number) => string;
  readonly scrollRoot: RefObject<HTMLElement | null>;
  /** The element a stand-in is (an `li` in a list), and its class. */
  readonly standIn: { readonly element: "li" | "div"; readonly className: string };
  readonly renderRow: (item: T, index: number) => ReactNode;
}) {
  const [out, setOut] = useState<OutBlocks>(() => new Map());
  const [rowWindow] = useState(() => new RowWindow(setOut));
  useEffect(() => {
    rowWindow.attach(scrollRoot.current);
    return () => rowWindow.detach();
  }, [rowWindow, scrollRoot]);

  const keysOf = (block: number): BlockKeys | null => {
    const start = block * rowsPerBlock;
    const end = Math.min(items.length, start + rowsPerBlock) - 1;
    if (start > end) return null;
    return {
      first: keyOf(items[start] as T, start),
      last: keyOf(items[end] as T, end),
      count: end - start + 1,
    };
  };
  rowWindow.keysOf = keysOf;

  const drawn: ReactNode[] = [];
  for (let block = 0; block * rowsPerBlock < items.length; block += 1) {
    const start = block * rowsPerBlock;
    const end = Math.min(items.length, start + rowsPerBlock);
    const taken = out.get(block);
    const keys = keysOf(block);
    if (taken !== undefined && keys !== null && taken.first === keys.first && taken.last === keys.last) {
      drawn.push(
        createElement(standIn.element, {
          key: `block-${block}-${taken.first}`,
          ref: rowWindow.standInRef(block),
          className: standIn.className,
          "aria-hidden": true,
          [standInRowsAttribute]: String(end - start),
          style: { height: `${taken.height}px` },
        }),
      );
      continue;
    }
    const registrar = rowWindow.registrar(block);
    for (let index = start; index < end; index += 1) {
      const item = items[index] as T;
      drawn.push(
        <WindowRowContext.Provider key={keyOf(item, index)} value={registrar}>
          <PagedRowContext.Provider value={block >= firstScreensBlocks}>
            {renderRow(item, index)}
          </PagedRowContext.Provider>
        </WindowRowContext.Provider>,
      );
    }
  }
  return <>{drawn}</>;
}

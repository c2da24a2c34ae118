import type { PageLocation } from "../core/page-location";
import { resolveLocationPath } from "../core/router-guard";

export type HistoryAction = "PUSH" | "REPLACE" | "POP";

/**
 * A move the history is about to make by going back or forward. The test answers true to undo it;
 * `retry` makes it again later without asking the test.
 */
export interface PopMove {
  readonly from: PageLocation;
  readonly to: PageLocation;
  readonly retry: () => void;
}

/**
 * The app's session history: a list of entries with an index, where push adds an entry after the
 * current one, replace rewrites it and go moves the index. Every committed change is told to the
 * listener; a move by go may be held back by the pop test.
 */
export interface AppHistory {
  readonly location: PageLocation;
  push(to: string, state?: unknown): void;
  replace(to: string, state?: unknown): void;
  go(delta: number): void;
  listen(listener: (action: HistoryAction, location: PageLocation) => void): () => void;
  /** Asked before a move by go (or the browser's own back and forward) is committed. */
  holdPop: ((move: PopMove) => boolean) | null;
}

let keyCount = 0;
const newKey = (): string => `${Date.now().toString(36)}${(keyCount++).toString(36)}`;

/**
 * "/path?query#hash" split into its parts, nothing decoded; the path resolved as the browser's URL
 * parser resolves it ("/./tickets" is "/tickets"), so the entry matched is the one the address bar
 * shows.
 */
export function parsePath(location: string, state: unknown, key: string): PageLocation {
  const to = resolveLocationPath(location);
  const hashAt = to.indexOf("#");
  const hash = hashAt >= 0 ? to.slice(hashAt) : "";
  const rest = hashAt >= 0 ? to.slice(0, hashAt) : to;
  const searchAt = rest.indexOf("?");
  const search = searchAt >= 0 ? rest.slice(searchAt) : "";
  const pathname = (searchAt >= 0 ? rest.slice(0, searchAt) : rest) || "/";
  return { pathname, search: search === "?" ? "" : search, hash: hash === "#" ? "" : hash, state, key };
}

const hrefOf = (location: PageLocation) => location.pathname + location.search + location.hash;

type Listener = (action: HistoryAction, location: PageLocation) => void;

/** An in-memory history starting at the given entries, the last one current (tests). */
export function createMemoryHistory(initialEntries: readonly string[] = ["/"]): AppHistory {
  const entries = initialEntries.map((to, index) => parsePath(to, null, index === 0 ? "default" : newKey()));
  if (entries.length === 0) entries.push(parsePath("/", null, "default"));
  let index = entries.length - 1;
  const listeners = new Set<Listener>();
  const tell = (action: HistoryAction) => {
    const location = entries[index] as PageLocation;
    for (const listener of [...listeners]) listener(action, location);
  };
  const history: AppHistory = {
    holdPop: null,
    get location() {
      return entries[index] as PageLocation;
    },
    push(to, state = null) {
      index += 1;
      entries.splice(index, entries.length - index, parsePath(to, state, newKey()));
      tell("PUSH");
    },
    replace(to, state = null) {
      entries[index] = parsePath(to, state, newKey());
      tell("REPLACE");
    },
    go(delta) {
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
      const move = (): void => {
        index = next;
        tell("POP");
      };
      const from = entries[index] as PageLocation;
      const to = entries[next] as PageLocation;
      if (next !== index && history.holdPop?.({ from, to, retry: move })) return;
      move();
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return history;
}

interface EntryState {
  readonly usr?: unknown;
  readonly key?: string;
  readonly idx?: number;
}

/**
 * The browser's session history under the app: each entry written here carries its own state, a
 * key and its index, so a back or forward (the app's own or the browser's) is known by how far it
 * moved and can be undone when the pop test holds it.
 */
export function createBrowserHistory(win: Window = window): AppHistory {
  const global = win.history;
  const entryState = (): EntryState => (global.state ?? {}) as EntryState;
  const read = (): PageLocation => {
    const { usr = null, key = "default" } = entryState();
    const { pathname, search, hash } = win.location;
    // An address typed or reloaded as "//x" is this origin's path "//x": it is read as "/x".
    return { pathname: resolveLocationPath(pathname), search, hash, state: usr, key };
  };
  // An entry whose address resolves otherwise ("//x", "/./x") shows the resolved one.
  const shown = win.location.pathname;
  if (resolveLocationPath(shown) !== shown) {
    const { search, hash } = win.location;
    global.replaceState(global.state, "", resolveLocationPath(shown) + search + hash);
  }
  let index = entryState().idx;
  if (typeof index !== "number") {
    index = 0;
    global.replaceState({ ...entryState(), idx: index }, "");
  }
  let current = read();
  const listeners = new Set<Listener>();
  const tell = (action: HistoryAction) => {
    for (const listener of [...listeners]) listener(action, current);
  };
  /** Set while a held move is being undone: the popstate that brings it back is not a move. */
  let undoing = false;
  /** Set while a held move is made after all: the test is not asked again. */
  let retrying = false;

  const write = (to: string, state: unknown, at: number, replace: boolean) => {
    const location = parsePath(to, state, newKey());
    const data: EntryState = { usr: state, key: location.key, idx: at };
    if (replace) global.replaceState(data, "", hrefOf(location));
    else global.pushState(data, "", hrefOf(location));
    index = at;
    current = location;
  };

  win.addEventListener("popstate", () => {
    const next = entryState().idx;
    if (undoing) {
      undoing = false;
      index = typeof next === "number" ? next : index;
      return;
    }
    const to = read();
    const delta = typeof next === "number" ? next - (index ?? 0) : null;
    if (!retrying && delta !== null && delta !== 0 && history.holdPop) {
      const retry = () => {
        retrying = true;
        global.go(delta);
      };
      if (history.holdPop({ from: current, to, retry })) {
        undoing = true;
        global.go(-delta);
        return;
      }
    }
    retrying = false;
    if (typeof next === "number") index = next;
    current = to;
    tell("POP");
  });

  const history: AppHistory = {
    holdPop: null,
    get location() {
      return current;
    },
    push(to, state = null) {
      write(to, state, (index ?? 0) + 1, false);
      tell("PUSH");
    },
    replace(to, state = null) {
      write(to, state, index ?? 0, true);
      tell("REPLACE");
    },
    go(delta) {
      global.go(delta);
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return history;
}

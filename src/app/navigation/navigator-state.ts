import type { ZuvelNavigator } from "../../core/app-navigator";
import type { PageLocation, PopHold } from "../../core/page-location";
import { type GuardInputs, pathOf, settleLocation } from "../../core/router-guard";
import type { Notifier } from "../../core/state-holder";
import type { AppHistory, HistoryAction } from "../history";
import { matchRoute, routeKindOf } from "./route-matcher";
import { type RouteKind, type RouteObject, routeTable } from "./route-table";

/** One page of the stack: its history entry and location, and the kind of page it is. */
export interface StackPage {
  readonly key: string;
  readonly location: PageLocation;
  readonly kind: RouteKind;
  readonly tab?: number;
}

let matchingTable: RouteObject[] | null = null;

/** Where the app's own start address "/" leads: the first page of the route table. */
const startPage = "/onboarding";

/** Where a location leads after the guard; the app's own start address "/" opens the start page. */
export function guardedLocation(location: string, inputs: () => GuardInputs): string {
  const isStart = (at: string) => at.split(/[?#]/, 1)[0] === "/";
  const first = settleLocation(isStart(location) ? startPage : location, inputs);
  return isStart(first) ? settleLocation(startPage, inputs) : first;
}

/** The page a location shows, matched on the route table. */
function stackPageOf(routes: readonly RouteObject[], location: PageLocation): StackPage {
  const handle = matchRoute(routes, location.pathname)?.route.handle;
  const page = { key: location.key, location, kind: routeKindOf(handle) };
  return handle?.tab === undefined ? page : { ...page, tab: handle.tab };
}

interface StackEntry {
  page: StackPage;
  result?: unknown;
  resolve?: (value: unknown) => void;
}

const extraKey = "zvExtra";

/** How long a go waits for the history to get back to the stack's bottom before it replaces anyway. */
const rewindTimeoutMs = 1000;

const hrefOf = ({ pathname, search }: PageLocation) => pathname + search;

/**
 * The navigation layer over the app's history. It keeps the app's own page stack (push adds a
 * page, go starts a new stack), guards every location before writing it (redirects replace), and
 * keeps the extra values of pages in memory (history entries only hold their number). A go from a
 * stack of several pages first takes the history back to the stack's bottom entry and then
 * replaces it, so no history entry of the pages it left stays reachable by back. A back or forward
 * that lands on a location the guard turns away is replaced by where the guard leads.
 */
export class RouterNavigator implements ZuvelNavigator {
  readonly #history: AppHistory;
  readonly #inputs: () => GuardInputs;
  #stack: StackEntry[];
  #pages: readonly StackPage[];
  #extras = new Map<number, unknown>();
  #nextExtra = 1;
  #pendingGo = false;
  #pendingResolve: ((value: unknown) => void) | null = null;
  /** Where a go leads once the history is back at the stack's bottom entry; null when no go rewinds. */
  #rewindTo: string | null = null;
  #listeners = new Set<() => void>();
  #holds: PopHold[] = [];

  /** The route table the pages of the stack are drawn from. */
  readonly routes: RouteObject[];

  constructor(
    history: AppHistory,
    inputs: () => GuardInputs,
    refresh: Notifier,
    routes: RouteObject[] = routeTable(),
  ) {
    this.#history = history;
    this.#inputs = inputs;
    this.routes = routes;
    // The start location passes the guard like any other: a redirect takes its entry's place.
    const start = hrefOf(history.location);
    const settled = this.#guarded(start);
    if (settled !== start) history.replace(settled);
    this.#stack = [{ page: stackPageOf(routes, history.location) }];
    this.#pages = this.#stack.map((entry) => entry.page);
    history.holdPop = (move) => this.#holdPop(move);
    history.listen((action, location) => this.#onHistory(action, location));
    refresh.listen(() => {
      if (this.#rewindTo !== null) {
        this.#goTo(this.#guarded(this.#rewindTo));
        return;
      }
      const current = this.location;
      const target = this.#guarded(current);
      // A redirect caused by a session change replaces the whole stack: back never lands on a
      // page of the session that ended.
      if (target !== current) this.#goTo(target);
    });
  }

  #onHistory(action: HistoryAction, location: PageLocation): void {
    const target = this.#rewindTo;
    if (action === "POP" && target !== null) {
      // The history is back at the stack's bottom: that entry now becomes the go's location.
      // The pages drawn stay as they were until then.
      this.#rewindTo = null;
      this.#pendingGo = true;
      this.#history.replace(target);
      return;
    }
    this.#commit(action, location);
    this.#pages = this.#stack.map((entry) => entry.page);
    for (const listener of [...this.#listeners]) listener();
    if (action === "POP") {
      const settled = this.#guarded(hrefOf(location));
      if (settled !== hrefOf(location)) this.#history.replace(settled);
    }
  }

  /** The holds of the pages are asked about a back or forward, not about a go on its way back. */
  #holdPop(move: { from: PageLocation; retry: () => void }): boolean {
    if (this.#rewindTo !== null) return false;
    for (const hold of [...this.#holds].reverse()) {
      if (!hold.holds(move.from)) continue;
      hold.onHeld(move.retry, () => {});
      return true;
    }
    return false;
  }

  /** Registers a hold on back and forward moves (the pages' own); gives back its removal. */
  holdPops = (hold: PopHold): (() => void) => {
    this.#holds.push(hold);
    return () => {
      this.#holds = this.#holds.filter((held) => held !== hold);
    };
  };

  #guarded(location: string): string {
    return guardedLocation(location, this.#inputs);
  }

  /**
   * Loads the chunk of the screen the start location leads to (after the redirect guard), so the
   * first render draws that screen at once instead of suspending. A failed load is left to the
   * route itself.
   */
  async preloadCurrentScreen(): Promise<void> {
    matchingTable ??= routeTable();
    const settled = pathOf(this.#guarded(this.location));
    await matchRoute(matchingTable, settled)
      ?.route.handle?.preload?.()
      .catch(() => {});
  }

  /** The history under the navigation layer. */
  get history(): AppHistory {
    return this.#history;
  }

  /** The pages of the stack, bottom first; a new array whenever the stack changes. */
  get pages(): readonly StackPage[] {
    return this.#pages;
  }

  get location(): string {
    return hrefOf(this.#history.location);
  }

  get extra(): unknown {
    return this.extraOf(this.#history.location.state);
  }

  extraOf(historyState: unknown): unknown {
    const id = (historyState as { [extraKey]?: unknown } | null)?.[extraKey];
    return typeof id === "number" ? this.#extras.get(id) : undefined;
  }

  listen = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Where a location would lead after the redirect guard. */
  resolveLocation(location: string): string {
    return settleLocation(location, this.#inputs);
  }

  go(location: string): void {
    this.#goTo(this.#guarded(location));
  }

  #goTo(target: string): void {
    if (this.#rewindTo !== null) {
      this.#rewindTo = target;
      return;
    }
    const depth = this.#stack.length - 1;
    if (depth > 0) {
      this.#rewindTo = target;
      const bottom = this.#stack[0];
      // A history that could not go back that far never answers: replace the page after all.
      setTimeout(() => {
        if (this.#rewindTo === null || this.#stack[0] !== bottom) return;
        const late = this.#rewindTo;
        this.#rewindTo = null;
        this.#pendingGo = true;
        this.#history.replace(late);
      }, rewindTimeoutMs);
      this.#history.go(-depth);
      return;
    }
    this.#pendingGo = true;
    this.#history.replace(target);
  }

  push(location: string, extra?: unknown): void {
    void this.pushForResult(location, extra);
  }

  /** The history state that carries `extra` (kept in memory, by number), or null without one. */
  #stateFor(extra: unknown): Record<string, number> | null {
    if (extra === undefined) return null;
    const id = this.#nextExtra++;
    this.#extras.set(id, extra);
    return { [extraKey]: id };
  }

  pushForResult<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      // A push overtaken by another navigation before it opened gives its opener no result.
      this.#pendingResolve?.(undefined);
      this.#pendingResolve = resolve as (value: unknown) => void;
      const state = this.#stateFor(extra);
      const target = this.#guarded(location);
      if (this.#rewindTo !== null) {
        // A go on its way back leads there instead; the push leaves its opener without a result.
        this.#rewindTo = target;
        this.#pendingResolve = null;
        resolve(undefined);
        return;
      }
      this.#history.push(target, state);
    });
  }

  replace(location: string, extra?: unknown): void {
    const target = this.#guarded(location);
    if (this.#rewindTo !== null) this.#rewindTo = target;
    else this.#history.replace(target, this.#stateFor(extra));
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.#stack[this.#stack.length - 1];
    if (top) top.result = result;
    this.#history.go(-1);
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  #commit(action: HistoryAction, location: PageLocation): void {
    const page = stackPageOf(this.routes, location);
    const pendingResolve = this.#pendingResolve;
    this.#pendingResolve = null;
    if (this.#pendingGo) {
      this.#pendingGo = false;
      this.#close(this.#stack);
      this.#stack = [{ page }];
    } else if (action === "PUSH") {
      this.#stack.push(pendingResolve ? { page, resolve: pendingResolve } : { page });
      return;
    } else if (action === "REPLACE") {
      const top = this.#stack[this.#stack.length - 1];
      if (top) top.page = page;
      else this.#stack = [{ page }];
    } else {
      // Entries written outside the app's history share the key "default": the location must match too.
      const index = this.#stack.findIndex(
        ({ page: { key, location: at } }) =>
          key === location.key && at.pathname === location.pathname && at.search === location.search,
      );
      if (index >= 0) {
        this.#close(this.#stack.slice(index + 1).reverse());
        this.#stack.length = index + 1;
      } else {
        this.#close(this.#stack);
        this.#stack = [{ page }];
      }
    }
    // A push that ended as another kind of navigation leaves its opener without a result.
    pendingResolve?.(undefined);
  }

  #close(entries: readonly StackEntry[]): void {
    for (const entry of entries) entry.resolve?.(entry.result);
  }
}

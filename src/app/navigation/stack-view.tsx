import { Suspense, useEffect, useMemo, useSyncExternalStore } from "react";
import { useNavigator } from "../../core/app-navigator";
import { type PageFrame, PageFrameContext } from "../../core/page-location";
import { PageShownProvider } from "../../core/tab-signals";
import { AppShell } from "../app-shell";
import type { RouterNavigator, StackPage } from "./navigator-state";
import { PageErrorBoundary } from "./page-error-boundary";
import { matchRoute } from "./route-matcher";
import { nextScreens, tabScreens } from "./route-table";

/**
 * Loads the chunks of the five tab pages once the app is idle, then those of the event page and the
 * checkout, so a first tap does not wait for its page's code.
 */
function useTabChunksWhenIdle(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const load = () => {
      for (const tab of tabScreens) void tab.preload().catch(() => {});
      for (const next of nextScreens) void next.preload().catch(() => {});
    };
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(load, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(load, 200);
    return () => clearTimeout(id);
  }, [active]);
}

/**
 * The frame of every page, drawn from the navigation layer's page stack: the tab shell while the
 * stack holds a tab (it stays mounted, inert beneath any page over it), and every other page of
 * the stack in a full-screen layer of its own: each stays mounted beneath the one above it, hidden
 * and inert, so back finds it exactly as it was. An account page alone is drawn in the page flow.
 */
export function RoutedPages() {
  const navigator = useNavigator() as RouterNavigator;
  const pages = useSyncExternalStore(navigator.listen, () => navigator.pages);
  useTabChunksWhenIdle(pages.some((page) => page.kind === "tab"));
  const top = pages[pages.length - 1];
  if (!top) return null;
  if (pages.length === 1 && top.kind === "account") {
    return (
      <div className="zv-page">
        <StackPageView page={top} />
      </div>
    );
  }
  const tab = pages.findLast((page) => page.kind === "tab");
  return (
    <>
      {tab && (
        <AppShell
          currentIndex={tab.tab ?? 0}
          covered={top.kind !== "tab"}
          tabs={tabScreens}
          navigator={navigator}
        />
      )}
      {pages.map((page) => {
        if (page.kind === "tab") return null;
        const shown = page === top;
        return (
          <div
            key={page.key}
            className={shown ? "zv-page zv-page--over" : "zv-page zv-page--over zv-page--beneath"}
            data-page={page.location.pathname}
            inert={!shown}
            aria-hidden={!shown || undefined}
          >
            <PageShownProvider shown={shown}>
              <StackPageView page={page} />
            </PageShownProvider>
          </div>
        );
      })}
    </>
  );
}

// Each page of the stack is drawn from its own history entry: the hooks of its screens (location,
// path parameters) read that entry, not the one on top.
function StackPageView({ page }: { readonly page: StackPage }) {
  const navigator = useNavigator() as RouterNavigator;
  const match = useMemo(
    () => matchRoute(navigator.routes, page.location.pathname),
    [navigator, page.location.pathname],
  );
  const frame = useMemo<PageFrame>(
    () => ({ location: page.location, params: match?.params ?? {}, holdPops: navigator.holdPops }),
    [page.location, match, navigator],
  );
  if (!match) return null;
  return (
    <PageFrameContext.Provider value={frame}>
      <PageErrorBoundary>
        <Suspense fallback={null}>{match.route.element}</Suspense>
      </PageErrorBoundary>
    </PageFrameContext.Provider>
  );
}

import { type ComponentType, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { afterNextPaint } from "../core/after-paint";
import type { AppNavigator } from "../core/app-navigator";
import { useService } from "../core/app-root-context";
import { type AppLocalizations, useLocalizations } from "../core/localization";
import { Services } from "../core/services";
import {
  feedRetapSignal,
  PageShownProvider,
  RevealLaterContext,
  type RevealLaterProps,
  TabCurrentProvider,
} from "../core/tab-signals";
import { AppAlertDialog, DialogTextAction, showAppDialog } from "../design/dialogs";
import { GlyphSvg, iconForName } from "../design/icons";
import { OfflineBanner } from "../design/offline-banner";
import { useReleaseActivation } from "../design/release-activation";
import type { AppLifecycle } from "../platform/app-lifecycle";
import "./app-shell.css";
import { KeepPunctuation } from "../design/keep-punctuation";
import { PageErrorBoundary } from "./navigation/page-error-boundary";
import { TabReveal } from "./tab-reveal";

/** The paths of the five tabs, by branch index. */
export const tabPaths = ["/home", "/feed", "/tickets", "/favorites", "/profile"] as const;

const tabItems = [
  { icon: "home", fr: "Accueil", en: "Home" },
  { icon: "feed", fr: "Actualité", en: "Feed" },
  { icon: "ticket", fr: "Billets", en: "Tickets" },
  { icon: "heart", fr: "Favoris", en: "Favorites" },
  { icon: "user", fr: "Profil", en: "Profile" },
] as const;

/** A tap on a tab: a re-tap of Feed bumps its signal; any other tap opens that tab's page. */
export function onTabTap(index: number, currentIndex: number, navigator: AppNavigator): void {
  if (index === 1 && currentIndex === 1) {
    feedRetapSignal.increment();
    return;
  }
  const path = tabPaths[index];
  if (path) navigator.go(path);
}

/** Asks before leaving the app; only "Quitter" leaves. */
export async function confirmExitApp(l10n: AppLocalizations, lifecycle: AppLifecycle): Promise<void> {
  const answer = await showAppDialog<boolean>((close) => (
    <AppAlertDialog
      title={
        <span className="zv-exit__title">
          <KeepPunctuation text={l10n.pick("Quitter Zuvel ?", "Leave Zuvel?")} />
        </span>
      }
      content={
        <p className="zv-exit__body">
          {l10n.pick(
            "Vous pouvez revenir à tout moment, vos billets restent sur votre téléphone.",
            "You can come back any time — your tickets stay on your phone.",
          )}
        </p>
      }
      actions={[
        <DialogTextAction
          key="cancel"
          label={<span className="zv-exit__cancel">{l10n.pick("Annuler", "Cancel")}</span>}
          onPressed={() => close(false)}
        />,
        <DialogTextAction
          key="leave"
          destructive
          label={<span className="zv-exit__leave">{l10n.pick("Quitter", "Leave")}</span>}
          onPressed={() => close(true)}
        />,
      ]}
    />
  ));
  if (answer === true) await lifecycle.exitApp();
}

/** Back while a tab is the top page: another tab goes to Home, Home asks before leaving. */
export function shellBack(currentIndex: number, navigator: AppNavigator, confirmExit: () => void): void {
  if (currentIndex !== 0) navigator.go(tabPaths[0]);
  else confirmExit();
}

/** A block's tab is the one on the screen: the current tab, with no page over the shell. */
const onScreenTab = (block: Element) => {
  const tab = block.closest("section[data-tab]");
  return tab !== null && !tab.hasAttribute("aria-hidden") && tab.closest("[inert]") === null;
};

/**
 * Holds the off-screen blocks of the tab being left and releases those of the tab shown after its
 * first frame (see `TabReveal`); gives the props of the blocks.
 */
function useTabReveal(body: React.RefObject<HTMLDivElement | null>, currentIndex: number): RevealLaterProps {
  const [reveal] = useState(() => new TabReveal(onScreenTab));
  useEffect(() => () => reveal.disconnect(), [reveal]);
  const left = useRef<number | null>(null);
  useLayoutEffect(() => {
    const tabAt = (index: number) => body.current?.querySelector(`[data-tab="${tabPaths[index]}"]`) ?? null;
    const from = left.current;
    left.current = currentIndex;
    const out = from === null || from === currentIndex ? null : tabAt(from);
    if (out) reveal.hold(out);
    const shown = tabAt(currentIndex);
    if (!shown) return;
    return afterNextPaint(() => reveal.release(shown));
  }, [body, currentIndex, reveal]);
  return useMemo(() => ({ ref: reveal.track, "data-reveal-later": "" }), [reveal]);
}

export interface AppShellProps {
  readonly currentIndex: number;
  /** A page is open over the shell: the shell stays as it is, inert beneath it. */
  readonly covered: boolean;
  readonly tabs: readonly ComponentType[];
  readonly navigator: AppNavigator;
}

/**
 * The frame of the five tabs. A tab page is mounted the first time it is shown and then kept, so
 * its scroll position and state survive other tabs and pages opened over the shell.
 */
export function AppShell({ currentIndex, covered, tabs, navigator }: AppShellProps) {
  const l10n = useLocalizations();
  const monitor = useService(Services.ConnectivityMonitor);
  const visited = useRef(new Set<number>());
  const onRelease = useReleaseActivation();
  const body = useRef<HTMLDivElement>(null);
  const reveal = useTabReveal(body, currentIndex);
  visited.current.add(currentIndex);
  // The same element for a tab on every render: a switch re-renders only what reads the tab's
  // shown/current flags, not every kept tab page from the top.
  const pages = useMemo(
    () =>
      tabs.map((Tab, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the five branches never move
        <PageErrorBoundary key={index}>
          <Suspense fallback={null}>
            <Tab />
          </Suspense>
        </PageErrorBoundary>
      )),
    [tabs],
  );
  return (
    <div className="zv-shell" inert={covered} aria-hidden={covered || undefined}>
      <div className="zv-shell__body" ref={body}>
        {pages.map((tabPage, index) => {
          if (!visited.current.has(index)) return null;
          const current = index === currentIndex;
          return (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: the five branches never move
              key={index}
              className={`zv-shell__tab${current ? " zv-shell__tab--current" : ""}`}
              data-tab={tabPaths[index]}
              aria-hidden={!current || undefined}
            >
              <TabCurrentProvider current={current}>
                <PageShownProvider shown={current && !covered}>
                  <RevealLaterContext.Provider value={reveal}>{tabPage}</RevealLaterContext.Provider>
                </PageShownProvider>
              </TabCurrentProvider>
            </section>
          );
        })}
      </div>
      <OfflineBanner monitor={monitor} />
      <nav className="zv-tabbar" aria-label={l10n.pick("Onglets", "Tabs")}>
        {tabItems.map((item, index) => {
          const current = index === currentIndex;
          return (
            <button
              key={item.icon}
              type="button"
              className={`zv-tabbar__item${current ? " zv-tabbar__item--current" : ""}`}
              aria-current={current ? "page" : undefined}
              {...onRelease(() => onTabTap(index, currentIndex, navigator))}
            >
              <span className="zv-tabbar__slot">{current && <span className="zv-tabbar__bar" />}</span>
              <GlyphSvg glyph={iconForName(item.icon)} size={23} />
              <span className="zv-tabbar__label">{l10n.pick(item.fr, item.en)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

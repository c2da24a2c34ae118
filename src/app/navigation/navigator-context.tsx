import { createContext, type ReactNode, useContext } from "react";
import { ScreenNavigatorProvider, type ZuvelNavigator } from "../../core/app-navigator";

/** The navigation layer as the page frame reads it: screens' navigator plus the extras of its pages. */
export interface StackNavigator extends ZuvelNavigator {
  extraOf(historyState: unknown): unknown;
}

const NavigatorContext = createContext<StackNavigator | null>(null);

/** The app's navigation layer, for screens. */
export function useAppNavigator(): ZuvelNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useAppNavigator: no router above this component");
  return navigator;
}

/** The extra value a page's history entry was opened with; none outside a router. */
export function usePageExtra(historyState: unknown): unknown {
  return useContext(NavigatorContext)?.extraOf(historyState);
}

export function NavigatorProvider({
  navigator,
  children,
}: {
  readonly navigator: StackNavigator;
  readonly children: ReactNode;
}) {
  return (
    <ScreenNavigatorProvider value={navigator}>
      <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>
    </ScreenNavigatorProvider>
  );
}

import type { ReactNode } from "react";
import { ScreenNavigatorProvider, type ZuvelNavigator } from "../../core/app-navigator";

/** The router's navigator, provided to the pages it draws (components read it with `useNavigator`). */
export function NavigatorProvider({
  navigator,
  children,
}: {
  readonly navigator: ZuvelNavigator;
  readonly children: ReactNode;
}) {
  return <ScreenNavigatorProvider value={navigator}>{children}</ScreenNavigatorProvider>;
}

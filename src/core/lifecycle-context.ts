import { createContext, useContext } from "react";
import type { AppLifecycle } from "../platform/app-lifecycle";

const noLifecycle: AppLifecycle = {
  onStateChange: () => () => {},
  onBackButton: () => () => {},
  exitApp: async () => {},
  launchUrl: async () => null,
  onUrlOpen: () => () => {},
};

/** The app's lifecycle, provided by the app root; views outside it see one that never changes. */
export const AppLifecycleContext = createContext<AppLifecycle>(noLifecycle);

export function useAppLifecycle(): AppLifecycle {
  return useContext(AppLifecycleContext);
}

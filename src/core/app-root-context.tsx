import { createContext, type ReactNode, use, useContext, useEffect, useState } from "react";
import type { AppLifecycle } from "../platform/app-lifecycle";
import { ScreenNavigatorProvider, type ZuvelNavigator } from "./app-navigator";
import type { LanguageController } from "./language-controller";
import type { ServiceRegistry, ServiceToken } from "./service-registry";
import { Services } from "./services";
import type { SessionController } from "./session-controller";

const RegistryContext = createContext<ServiceRegistry | null>(null);
const SessionContext = createContext<SessionController | null>(null);
const LanguageContext = createContext<LanguageController | null>(null);
const LifecycleContext = createContext<AppLifecycle | null>(null);

/** The app's lifecycle and back button, provided by the app root. */
export const AppLifecycleProvider = LifecycleContext.Provider;

export function useAppLifecycle(): AppLifecycle {
  return required(useContext(LifecycleContext), "The app lifecycle");
}

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is provided by the app root`);
  return value;
}

/** The service registry of the running app. */
export function useRegistry(): ServiceRegistry {
  return required(useContext(RegistryContext), "The service registry");
}

/** The registry when one is provided (core's own hooks that also run in bare component tests). */
export function useProvidedRegistry(): ServiceRegistry | null {
  return useContext(RegistryContext);
}

/**
 * The registered service of a token (a factory gives a new object on every call). A service whose
 * module is not in yet suspends the component until it is (the screen's route usually loads it first).
 */
export function useService<T>(key: ServiceToken<T>): T {
  return serviceOf(useRegistry(), key);
}

/** The service from `registry`, suspending the component while its module loads. */
export function serviceOf<T>(registry: ServiceRegistry, key: ServiceToken<T>): T {
  let found = registry.lookup(key);
  while ("loading" in found) {
    // The module's one promise: React draws the component again once it is in.
    use(found.loading);
    found = registry.lookup(key);
  }
  return found.service;
}

/**
 * A singleton that the component can draw without: null until its module is in (the load starts
 * with the mount), then the service. A failed load leaves null; the next mount tries again.
 */
export function useServiceWhenLoaded<T>(key: ServiceToken<T>): T | null {
  const registry = useRegistry();
  const [loaded, setLoaded] = useState<T | null>(() => registry.builtService(key));
  useEffect(() => {
    if (loaded !== null) return;
    let live = true;
    registry.load(key).then(
      (service) => {
        if (live) setLoaded(service);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [registry, key, loaded]);
  return loaded;
}

export function useSessionController(): SessionController {
  return required(useContext(SessionContext), "The session controller");
}

export function useLanguageController(): LanguageController {
  return required(useContext(LanguageContext), "The language controller");
}

/**
 * The registry, the app's navigator and the app-wide state holders core reads (session, language).
 * The router draws its pages under a navigator provider of its own, holding the same navigator.
 */
export function AppProviders({
  registry,
  children,
}: {
  readonly registry: ServiceRegistry;
  readonly children: ReactNode;
}) {
  return (
    <RegistryContext.Provider value={registry}>
      <SessionContext.Provider value={registry.get(Services.SessionController)}>
        <LanguageContext.Provider value={registry.get(Services.LanguageController)}>
          <ScreenNavigatorProvider value={registry.get(Services.Router) as ZuvelNavigator}>
            {children}
          </ScreenNavigatorProvider>
        </LanguageContext.Provider>
      </SessionContext.Provider>
    </RegistryContext.Provider>
  );
}

import type { ServiceRegistry } from "./service-registry";
import { Services } from "./services";

/**
 * Browser-test builds (VITE_TEST_HOOKS=1) expose a few services so tests can seed a session or
 * read what the app stored. Shipped builds leave this out entirely.
 */
export function installTestHooks(registry: ServiceRegistry): void {
  if (import.meta.env.VITE_TEST_HOOKS !== "1") return;
  window.__zuvelTest ??= { pressBack: () => {}, exitCalls: 0 };
  const hooks = window.__zuvelTest as NonNullable<Window["__zuvelTest"]> & Record<string, unknown>;
  hooks.secureStore = registry.get(Services.SecureStore);
  hooks.preferences = registry.get(Services.PreferencesStore);
  hooks.tokenStore = registry.get(Services.TokenStore);
  hooks.session = registry.get(Services.SessionController);
  hooks.language = registry.get(Services.LanguageController);
}

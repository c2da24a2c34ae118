import type { LocalNotificationsPlatform } from "../platform/local-notifications";
import type { PushMessagingPlatform } from "../platform/push-messaging";
import type { SecureStore } from "../platform/secure-store";
import type { ApiClient } from "./api-client";
import type { AppNavigator } from "./app-navigator";
import type { AuthApi } from "./auth-api";
import type { AuthInterceptor } from "./auth-interceptor";
import type { AuthRepository } from "./auth-repository";
import type { ConnectivityMonitor } from "./connectivity-monitor";
import type { GoogleSignInService } from "./google-sign-in-service";
import type { LanguageController } from "./language-controller";
import type { LocationService } from "./location-service";
import type { OfflineCache } from "./offline-cache";
import type { PreferencesStore } from "./preferences-store";
import { type ServiceToken, token } from "./service-registry";
import type { SessionController } from "./session-controller";
import type { SessionEndedStore } from "./session-ended-store";
import type { TokenStore } from "./token-store";

/**
 * The type of each long-lived service, by its registry name. Core declares its own here; each
 * feature adds its services to this interface with a `declare module` block of its own, so core
 * never imports a feature.
 */
export interface ServiceTypes {
  PreferencesStore: PreferencesStore;
  LanguageController: LanguageController;
  SecureStore: SecureStore;
  TokenStore: TokenStore;
  SessionEndedStore: SessionEndedStore;
  AuthInterceptor: AuthInterceptor;
  OfflineCache: OfflineCache;
  ConnectivityMonitor: ConnectivityMonitor;
  ApiClient: ApiClient;
  AuthApi: AuthApi;
  AuthRepository: AuthRepository;
  GoogleSignInService: GoogleSignInService;
  SessionController: SessionController;
  PushMessagingClient: PushMessagingPlatform;
  LocalNotificationsClient: LocalNotificationsPlatform;
  Router: AppNavigator;
  LocationService: LocationService;
}

export type ServiceName = keyof ServiceTypes;

type ServiceTokens = { readonly [K in ServiceName]: ServiceToken<ServiceTypes[K]> };

const tokensByName = new Map<string, ServiceToken<unknown>>();

/** The registry keys of the app's long-lived services: one token per name, made at first use. */
export const Services: ServiceTokens = new Proxy({} as ServiceTokens, {
  get(_target, name) {
    if (typeof name !== "string") return undefined;
    let key = tokensByName.get(name);
    if (key === undefined) {
      key = token(name);
      tokensByName.set(name, key);
    }
    return key;
  },
});

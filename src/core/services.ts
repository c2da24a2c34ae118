import type { BiometricService } from "../features/accounts/biometric-service";
import type { InterestsApi } from "../features/accounts/interests-api";
import type { InterestsController } from "../features/accounts/interests-controller";
import type { ProfileController } from "../features/accounts/profile-controller";
import type { UserRepository } from "../features/accounts/user-repository";
import type { UsersApi } from "../features/accounts/users-api";
import type { CheckinApi } from "../features/checkin/checkin-api";
import type { CheckinRepository } from "../features/checkin/checkin-repository";
import type { DeviceIdStore } from "../features/checkin/device-id-store";
import type { PaymentAttemptStore } from "../features/checkout/payment-attempt-store";
import type { CategoriesApi } from "../features/discovery/categories-api";
import type { CategoryRepository } from "../features/discovery/category-repository";
import type { DiscoveryApi } from "../features/discovery/discovery-api";
import type { DiscoveryRepository } from "../features/discovery/discovery-repository";
import type { HomeFeedController } from "../features/discovery/home-feed-controller";
import type { ImpressionBatcher } from "../features/discovery/impression-batcher";
import type { LocationService } from "../features/discovery/location-service";
import type { SearchController } from "../features/discovery/search-controller";
import type { EventsApi } from "../features/events/events-api";
import type { EventsRepository } from "../features/events/events-repository";
import type { FavouritesStore, FollowedOrganizersStore } from "../features/events/flag-store";
import type { PersonalFeedApi } from "../features/events/personal-feed-api";
import type { PersonalFeedRepository } from "../features/events/personal-feed-repository";
import type { NotificationInbox } from "../features/notifications/notification-inbox";
import type { NotificationsApi } from "../features/notifications/notifications-api";
import type { NotificationsRepository } from "../features/notifications/notifications-repository";
import type { PushNotificationService } from "../features/notifications/push-notification-service";
import type { TicketingApi } from "../features/wallet/ticketing-api";
import type { TicketingRepository } from "../features/wallet/ticketing-repository";
import type { WalletCacheStore } from "../features/wallet/wallet-cache-store";
import type { WalletController } from "../features/wallet/wallet-controller";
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
import type { OfflineCache } from "./offline-cache";
import type { PreferencesStore } from "./preferences-store";
import { token } from "./service-registry";
import type { SessionController } from "./session-controller";
import type { SessionEndedStore } from "./session-ended-store";
import type { TokenStore } from "./token-store";

/** The registry keys of the app's long-lived services. */
export const Services = {
  PreferencesStore: token<PreferencesStore>("PreferencesStore"),
  LanguageController: token<LanguageController>("LanguageController"),
  SecureStore: token<SecureStore>("SecureStore"),
  TokenStore: token<TokenStore>("TokenStore"),
  BiometricService: token<BiometricService>("BiometricService"),
  DeviceIdStore: token<DeviceIdStore>("DeviceIdStore"),
  WalletCacheStore: token<WalletCacheStore>("WalletCacheStore"),
  PaymentAttemptStore: token<PaymentAttemptStore>("PaymentAttemptStore"),
  SessionEndedStore: token<SessionEndedStore>("SessionEndedStore"),
  AuthInterceptor: token<AuthInterceptor>("AuthInterceptor"),
  OfflineCache: token<OfflineCache>("OfflineCache"),
  ConnectivityMonitor: token<ConnectivityMonitor>("ConnectivityMonitor"),
  ApiClient: token<ApiClient>("ApiClient"),
  FavouritesStore: token<FavouritesStore>("FavouritesStore"),
  FollowedOrganizersStore: token<FollowedOrganizersStore>("FollowedOrganizersStore"),
  AuthApi: token<AuthApi>("AuthApi"),
  AuthRepository: token<AuthRepository>("AuthRepository"),
  GoogleSignInService: token<GoogleSignInService>("GoogleSignInService"),
  SessionController: token<SessionController>("SessionController"),
  UsersApi: token<UsersApi>("UsersApi"),
  UserRepository: token<UserRepository>("UserRepository"),
  ProfileController: token<ProfileController>("ProfileController"),
  EventsApi: token<EventsApi>("EventsApi"),
  EventsRepository: token<EventsRepository>("EventsRepository"),
  PersonalFeedApi: token<PersonalFeedApi>("PersonalFeedApi"),
  PersonalFeedRepository: token<PersonalFeedRepository>("PersonalFeedRepository"),
  SearchController: token<SearchController>("SearchController"),
  LocationService: token<LocationService>("LocationService"),
  DiscoveryApi: token<DiscoveryApi>("DiscoveryApi"),
  DiscoveryRepository: token<DiscoveryRepository>("DiscoveryRepository"),
  ImpressionBatcher: token<ImpressionBatcher>("ImpressionBatcher"),
  HomeFeedController: token<HomeFeedController>("HomeFeedController"),
  CheckinApi: token<CheckinApi>("CheckinApi"),
  CheckinRepository: token<CheckinRepository>("CheckinRepository"),
  TicketingApi: token<TicketingApi>("TicketingApi"),
  TicketingRepository: token<TicketingRepository>("TicketingRepository"),
  WalletController: token<WalletController>("WalletController"),
  CategoriesApi: token<CategoriesApi>("CategoriesApi"),
  InterestsApi: token<InterestsApi>("InterestsApi"),
  CategoryRepository: token<CategoryRepository>("CategoryRepository"),
  InterestsController: token<InterestsController>("InterestsController"),
  NotificationsApi: token<NotificationsApi>("NotificationsApi"),
  NotificationsRepository: token<NotificationsRepository>("NotificationsRepository"),
  NotificationInbox: token<NotificationInbox>("NotificationInbox"),
  PushMessagingClient: token<PushMessagingPlatform>("PushMessagingClient"),
  LocalNotificationsClient: token<LocalNotificationsPlatform>("LocalNotificationsClient"),
  PushNotificationService: token<PushNotificationService>("PushNotificationService"),
  Router: token<AppNavigator>("Router"),
} as const;

import { serviceModule } from "../core/service-registry";

// The feature code the start's scripts leave out: each registry entry built from one of these is
// registered in start-up.ts like any other, and its module is imported on first use — by the route
// of a screen that needs it (route-table.tsx), by `useService` in a component drawn before that, or by
// start-up itself once the first screen is drawn (push). What the first screen or the session restore
// needs stays in the start's scripts.

export const walletServices = serviceModule(
  "wallet",
  () => import("../features/wallet/wallet-service-module"),
);

/** Orders are built over the wallet's ticketing repository. */
export const checkoutServices = serviceModule(
  "checkout",
  () => import("../features/checkout/checkout-service-module"),
  [walletServices],
);

export const checkinServices = serviceModule(
  "checkin",
  () => import("../features/checkin/checkin-service-module"),
);

export const notificationServices = serviceModule(
  "notifications",
  () => import("../features/notifications/notification-service-module"),
);

export const searchServices = serviceModule(
  "search",
  () => import("../features/discovery/search-service-module"),
);

export const feedServices = serviceModule(
  "feed",
  () => import("../features/events/feed/feed-service-module"),
);

export const interestsServices = serviceModule(
  "interests",
  () => import("../features/accounts/interests/interests-service-module"),
);

/** Every module, for tests and tools that need the whole app's code in at once. */
export const allServiceModules = [
  walletServices,
  checkoutServices,
  checkinServices,
  notificationServices,
  searchServices,
  feedServices,
  interestsServices,
] as const;

import type { OrdersApi } from "./orders-api";
import type { OrdersRepository } from "./orders-repository";
import type { PaymentAttemptStore } from "./payment-attempt-store";

// The checkout services' registry types; the app registers them at start-up.
declare module "../../core/services" {
  interface ServiceTypes {
    PaymentAttemptStore: PaymentAttemptStore;
    OrdersApi: OrdersApi;
    OrdersRepository: OrdersRepository;
  }
}

// The code of checkout's registered services, imported on first use (app/service-modules.ts).
export { OrdersApi } from "./orders-api";
export { OrdersRepository } from "./orders-repository";
export { PaymentAttemptStore } from "./payment-attempt-store";

// The code of the wallet's registered services, imported on first use (app/service-modules.ts).
export { TicketingApi } from "./ticketing-api";
export { TicketingRepository } from "./ticketing-repository";
export { WalletCacheStore } from "./wallet-cache-store";
export { WalletController } from "./wallet-controller";

import type { TicketingApi } from "./ticketing-api";
import type { TicketingRepository } from "./ticketing-repository";
import type { WalletCacheStore } from "./wallet-cache-store";
import type { WalletController } from "./wallet-controller";

// The wallet services' registry types; the app registers them at start-up.
declare module "../../core/services" {
  interface ServiceTypes {
    WalletCacheStore: WalletCacheStore;
    TicketingApi: TicketingApi;
    TicketingRepository: TicketingRepository;
    WalletController: WalletController;
  }
}

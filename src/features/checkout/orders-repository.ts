import { guardApi } from "../../core/api-failure";
import { asObject } from "../../core/json-read";
import type { Order } from "../../domain/ticket-records";
import type { TicketingRepository } from "../wallet/ticketing-repository";
import type { OrderPlacement, PaymentMethods, PaymentStart } from "./checkout-records";
import { cartLineToJson, type OrdersApi } from "./orders-api";

// The readers load with the first answer that needs them (the checkout screens have them
// already), so the start carries none of them.
const checkoutRecords = () => import("./checkout-records");

/**
 * Placing orders and paying for them; an order is read back through the wallet's data access.
 * Client failures and malformed answers become `ApiFailure`.
 */
export class OrdersRepository {
  constructor(
    readonly api: OrdersApi,
    readonly tickets: TicketingRepository,
  ) {}

  fetchPaymentMethods(country: string): Promise<PaymentMethods> {
    return guardApi(async () => {
      const answer = await this.api.getPaymentMethods(country);
      return (await checkoutRecords()).paymentMethodsFromJson(asObject(answer));
    });
  }

  fetchOrder(orderId: string): Promise<Order> {
    return this.tickets.fetchOrder(orderId);
  }

  createOrder(args: {
    accessCode: string | null;
    eventId: string;
    idempotencyKey: string;
    quantities: ReadonlyMap<string, number>;
  }): Promise<OrderPlacement> {
    const items = [...args.quantities]
      .filter(([, quantity]) => quantity > 0)
      .map(([id, quantity]) => cartLineToJson(id, quantity));
    const body = {
      eventId: args.eventId,
      items,
      ...(args.accessCode !== null ? { accessCode: args.accessCode } : {}),
    };
    return guardApi(async () => {
      const answer = await this.api.postOrder(body, args.idempotencyKey);
      return (await checkoutRecords()).orderPlacementFromJson(asObject(answer));
    });
  }

  buyResale(idempotencyKey: string, resaleId: string): Promise<OrderPlacement> {
    return guardApi(async () => {
      const answer = await this.api.postResaleOrder(resaleId, idempotencyKey);
      return (await checkoutRecords()).orderPlacementFromJson(asObject(answer));
    });
  }

  /** The order as a placement: it needs payment exactly while it is pending. */
  async reuseOrder(orderId: string): Promise<OrderPlacement> {
    const order = await this.fetchOrder(orderId);
    return { order, needsPayment: order.status === "pending" };
  }

  /** Starts the payment of an order; a repeat under the same key gets the payment already started. */
  payForOrder(args: {
    orderId: string;
    idempotencyKey: string;
    mode: string;
    phoneCountry: string | null;
    phoneNumber: string | null;
  }): Promise<PaymentStart> {
    const body =
      args.phoneNumber !== null
        ? {
            mode: args.mode,
            phone: { number: args.phoneNumber, country: (args.phoneCountry ?? "").toLowerCase() },
          }
        : { mode: args.mode };
    return guardApi(async () => {
      const answer = await this.api.postPay(args.orderId, body, args.idempotencyKey);
      return (await checkoutRecords()).paymentStartFromJson(asObject(answer), args.mode === "hosted");
    });
  }
}

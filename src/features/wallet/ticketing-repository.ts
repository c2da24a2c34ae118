import { guardApi } from "../../core/api-failure";
import { asObject } from "../../core/json-read";
import {
  type OrderPlacement,
  orderPlacementFromJson,
  type PaymentMethods,
  type PaymentStart,
  paymentMethodsFromJson,
  paymentStartFromJson,
} from "../checkout/checkout-records";
import { cartLineToJson, type TicketingApi } from "./ticketing-api";
import {
  type GivenTicket,
  givenTicketFromJson,
  listFromJson,
  type Order,
  orderFromJson,
  type ResaleListing,
  resaleListingFromJson,
  type Ticket,
  ticketFromJson,
} from "./wallet-records";

/**
 * Data access of orders, payments, resales and tickets. Client failures and malformed answers
 * become `ApiFailure`.
 */
export class TicketingRepository {
  constructor(readonly api: TicketingApi) {}

  fetchPaymentMethods(country: string): Promise<PaymentMethods> {
    return guardApi(async () => paymentMethodsFromJson(asObject(await this.api.getPaymentMethods(country))));
  }

  fetchOrder(orderId: string): Promise<Order> {
    return guardApi(async () => orderFromJson(asObject(await this.api.getOrder(orderId))));
  }

  fetchResales(eventId: string): Promise<ResaleListing[]> {
    return guardApi(async () =>
      listFromJson(
        await this.api.getResales(eventId),
        (json) => resaleListingFromJson(json) as ResaleListing,
      ),
    );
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
    return guardApi(async () =>
      orderPlacementFromJson(asObject(await this.api.postOrder(body, args.idempotencyKey))),
    );
  }

  buyResale(idempotencyKey: string, resaleId: string): Promise<OrderPlacement> {
    return guardApi(async () =>
      orderPlacementFromJson(asObject(await this.api.postResaleOrder(resaleId, idempotencyKey))),
    );
  }

  /** The order as a placement: it needs payment exactly while it is pending. */
  async reuseOrder(orderId: string): Promise<OrderPlacement> {
    const order = await this.fetchOrder(orderId);
    return { order, needsPayment: order.status === "pending" };
  }

  payForOrder(args: {
    orderId: string;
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
    return guardApi(async () =>
      paymentStartFromJson(asObject(await this.api.postPay(args.orderId, body)), args.mode === "hosted"),
    );
  }

  fetchTickets(): Promise<Ticket[]> {
    return guardApi(async () => listFromJson(await this.api.getMyTickets(), ticketFromJson));
  }

  fetchOrders(): Promise<Order[]> {
    return guardApi(async () => listFromJson(asObject(await this.api.getMyOrders()).content, orderFromJson));
  }

  fetchGivenTickets(): Promise<GivenTicket[]> {
    return guardApi(async () => listFromJson(await this.api.getGivenTickets(), givenTicketFromJson));
  }
}

import { guardApi } from "../../core/api-failure";
import { asObject } from "../../core/json-read";
import type { GivenTicket, Order, ResaleListing, Ticket } from "../../domain/ticket-records";
import type { OrderPlacement, PaymentMethods, PaymentStart } from "../checkout/checkout-records";
import { cartLineToJson, type TicketingApi } from "./ticketing-api";

// The readers load with the first answer that needs them (the wallet and checkout screens have
// them already), so the start carries none of them.
const walletRecords = () => import("../../domain/ticket-records");
const checkoutRecords = () => import("../checkout/checkout-records");

/**
 * Data access of orders, payments, resales and tickets. Client failures and malformed answers
 * become `ApiFailure`.
 */
export class TicketingRepository {
  constructor(readonly api: TicketingApi) {}

  fetchPaymentMethods(country: string): Promise<PaymentMethods> {
    return guardApi(async () => {
      const answer = await this.api.getPaymentMethods(country);
      return (await checkoutRecords()).paymentMethodsFromJson(asObject(answer));
    });
  }

  fetchOrder(orderId: string): Promise<Order> {
    return guardApi(async () => {
      const answer = await this.api.getOrder(orderId);
      return (await walletRecords()).orderFromJson(asObject(answer));
    });
  }

  fetchResales(eventId: string): Promise<ResaleListing[]> {
    return guardApi(async () => {
      const answer = await this.api.getResales(eventId);
      const { listFromJson, resaleListingFromJson } = await walletRecords();
      return listFromJson(answer, (json) => resaleListingFromJson(json) as ResaleListing);
    });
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
    return guardApi(async () => {
      const answer = await this.api.postPay(args.orderId, body);
      return (await checkoutRecords()).paymentStartFromJson(asObject(answer), args.mode === "hosted");
    });
  }

  fetchTickets(): Promise<Ticket[]> {
    return guardApi(async () => {
      const answer = await this.api.getMyTickets();
      const { listFromJson, ticketFromJson } = await walletRecords();
      return listFromJson(answer, ticketFromJson);
    });
  }

  fetchOrders(): Promise<Order[]> {
    return guardApi(async () => {
      const answer = await this.api.getMyOrders();
      const { listFromJson, orderFromJson } = await walletRecords();
      return listFromJson(asObject(answer).content, orderFromJson);
    });
  }

  fetchGivenTickets(): Promise<GivenTicket[]> {
    return guardApi(async () => {
      const answer = await this.api.getGivenTickets();
      const { givenTicketFromJson, listFromJson } = await walletRecords();
      return listFromJson(answer, givenTicketFromJson);
    });
  }
}

import { genericFailureText, isApiFailure } from "../../core/api-failure";
import { clock } from "../../core/clock";
import { type PreferencesStore, PrefKeys } from "../../core/preferences-store";
import { StateHolder, withChanges } from "../../core/state-holder";
import { isValidPhoneForCountry } from "../../domain/contact-rules";
import type { Order } from "../../domain/ticket-records";
import {
  type CartTier,
  type CheckoutLine,
  type CheckoutRoute,
  checkoutLines,
  checkoutQuantity,
  checkoutTotal,
  computeCartHash,
  initialQuantities,
  makeIdempotencyKey,
  type Quantities,
} from "./checkout-cart";
import {
  directMethods,
  type OrderPlacement,
  type PaymentMethod,
  type PaymentMethods,
  type PaymentStart,
} from "./checkout-records";
import type { PaymentAttemptStore } from "./payment-attempt-store";

export const paymentCountries = ["TG", "BJ", "CI", "SN", "NE", "GN", "ML"] as const;

/** What the checkout needs of an event. */
export interface CheckoutEvent {
  readonly id: string;
  readonly ticketTypes: readonly CartTier[];
}

/** The payment calls the checkout makes. */
export interface CheckoutRepository {
  fetchPaymentMethods(country: string): Promise<PaymentMethods>;
  fetchOrder(orderId: string): Promise<Order>;
  createOrder(args: {
    accessCode: string | null;
    eventId: string;
    idempotencyKey: string;
    quantities: ReadonlyMap<string, number>;
  }): Promise<OrderPlacement>;
  buyResale(idempotencyKey: string, resaleId: string): Promise<OrderPlacement>;
  reuseOrder(orderId: string): Promise<OrderPlacement>;
  payForOrder(args: {
    orderId: string;
    mode: string;
    phoneCountry: string | null;
    phoneNumber: string | null;
  }): Promise<PaymentStart>;
}

/** An open hosted payment page. */
export interface PaymentPageHandle {
  /** Settles with true when the page reached the callback address, false or undefined otherwise. */
  readonly result: Promise<boolean | undefined>;
  /** Removes the page when it is still open. */
  close(): void;
}

/** What the checkout asks of its screen. */
export interface CheckoutUi {
  toast(message: string, tone: "success" | "warn" | "danger", icon: string): void;
  /** The "amount changed" dialog; true only for Continue. */
  confirmAmount(serviceTotal: number): Promise<boolean>;
  openPaymentPage(url: string, amount: number): PaymentPageHandle;
  /** Replaces the checkout page by the location. */
  replaceWith(location: string): void;
  /** The checkout is the page on top (pages opened over it keep it mounted beneath). */
  isCurrent(): boolean;
  french(): boolean;
}

export interface CheckoutDeps<E extends CheckoutEvent> {
  readonly route: CheckoutRoute;
  readonly repository: CheckoutRepository;
  readonly fetchEvent: (eventId: string, accessCode: string | null) => Promise<E>;
  readonly preferences: PreferencesStore;
  readonly attempts: PaymentAttemptStore;
  readonly wallet: { loadWallet(): Promise<void> };
  readonly ui: CheckoutUi;
}

export interface CheckoutViewState<E extends CheckoutEvent> {
  readonly event: E | null;
  readonly loadError: string | null;
  readonly loading: boolean;
  readonly quantities: Quantities;
  readonly resumedOrder: Order | null;
  readonly busy: boolean;
  readonly idempotencyKey: string;
  readonly payingOrderId: string | null;
  readonly awaitingPhoneConfirmation: boolean;
  readonly methods: PaymentMethods | null;
  readonly paymentCountry: string;
  readonly selectedMethod: PaymentMethod | null;
  readonly hostedChosen: boolean;
  readonly phone: string;
  readonly phoneCountry: string;
  /** Grows on every change of payment country, so the phone field is built afresh on it. */
  readonly phoneFieldVersion: number;
  /** The service's total once the user accepted it in the amount dialog. */
  readonly acceptedTotal: number | null;
}

export const pollIntervalMs = 3000;

export type PaymentOutcome = { kind: "none" } | { kind: "success" } | { kind: "failure"; message: string };

const texts = {
  expired: [
    "Le délai de paiement a expiré, les places sont reparties à la vente.",
    "The payment time ran out, the seats are back on sale.",
  ],
  declined: ["Le paiement a été refusé.", "The payment was declined."],
  refunded: ["Le paiement a été remboursé.", "The payment was refunded."],
  chooseMethod: ["Choisissez un moyen de paiement.", "Choose a payment method."],
  enterPhone: ["Renseignez votre numéro de téléphone.", "Enter your phone number."],
} as const;

type TextKey = keyof typeof texts;

/** Pending with the provider's status "FAILED": the phone refused the payment. */
export function isPaymentDeclined(order: Order): boolean {
  return order.status === "pending" && order.paymentStatus === "FAILED";
}

/**
 * What an order's status means for a payment being followed. Only "paid" (or a partial refund of a
 * paid order) is a success; an unknown status keeps polling with the same key, since ending it
 * would invite a second order for a payment that may still go through.
 */
export function paymentOutcomeOf(order: Order, french: boolean): PaymentOutcome {
  const text = (key: TextKey) => texts[key][french ? 0 : 1];
  if (isPaymentDeclined(order)) return { kind: "failure", message: text("declined") };
  switch (order.status) {
    case "paid":
    case "partiallyRefunded":
      return { kind: "success" };
    case "cancelled":
      return { kind: "failure", message: text("expired") };
    case "failed":
      return { kind: "failure", message: text("declined") };
    case "refunded":
      return { kind: "failure", message: text("refunded") };
    default:
      return { kind: "none" };
  }
}

/** An order needing no payment is settled only when paid, or free and not failed, cancelled or refunded. */
export function isSettledOrder(order: Order): boolean {
  if (order.status === "paid") return true;
  return order.totalAmount === 0 && !["failed", "cancelled", "refunded"].includes(order.status);
}

/**
 * The checkout screen's state and actions: the cart, the payment choice, one order per
 * idempotency key, and the payment followed by the service's order status.
 */
export class CheckoutController<E extends CheckoutEvent> extends StateHolder<CheckoutViewState<E>> {
  readonly route: CheckoutRoute;
  #loadNumber = 0;
  #methodsNumber = 0;
  /** Held for the whole of `payOrder`, dialogs included. */
  #paying = false;
  #pollTimer: unknown = null;
  /** Each followed payment gets a number; answers about an older one are dropped. */
  #attempt = 0;
  #inFlightAttempt: number | null = null;
  #paymentPage: PaymentPageHandle | null = null;

  constructor(private readonly deps: CheckoutDeps<E>) {
    const prefs = deps.preferences;
    const saved = prefs.getString(PrefKeys.paymentCountry);
    const known = saved !== null && (paymentCountries as readonly string[]).includes(saved);
    super({
      event: null,
      loadError: null,
      loading: true,
      quantities: new Map(),
      resumedOrder: null,
      busy: false,
      idempotencyKey: makeIdempotencyKey(),
      payingOrderId: null,
      awaitingPhoneConfirmation: false,
      methods: null,
      paymentCountry: known ? (saved as string) : "TG",
      selectedMethod: null,
      hostedChosen: false,
      phone: known ? (prefs.getString(PrefKeys.paymentPhone) ?? "") : "",
      phoneCountry: known ? (saved as string).toLowerCase() : "tg",
      phoneFieldVersion: 0,
      acceptedTotal: null,
    });
    this.route = deps.route;
  }

  /** Starts the two loads; the screen calls it once it is mounted. */
  start(): void {
    void this.loadCheckout();
    void this.loadPaymentMethods();
  }

  #set(changes: Partial<CheckoutViewState<E>>): void {
    this.emit(withChanges(this.state, changes));
  }

  #text(key: TextKey): string {
    return texts[key][this.deps.ui.french() ? 0 : 1];
  }

  // Derived values.

  get lines(): CheckoutLine[] {
    const s = this.state;
    return checkoutLines({
      route: this.route,
      tiers: s.event?.ticketTypes ?? [],
      quantities: s.quantities,
      resumedOrder: s.resumedOrder,
      french: this.deps.ui.french(),
    });
  }

  get total(): number {
    const s = this.state;
    return s.acceptedTotal ?? checkoutTotal(this.route, s.resumedOrder, this.lines);
  }

  get quantity(): number {
    return checkoutQuantity(this.lines);
  }

  get isFreeBooking(): boolean {
    const s = this.state;
    return !s.loading && s.loadError === null && this.lines.length > 0 && this.total === 0;
  }

  /** The page may be left only while nothing is being placed or paid. */
  get canLeave(): boolean {
    return !this.state.busy && this.state.payingOrderId === null;
  }

  // Loads.

  async loadCheckout(): Promise<void> {
    const number = ++this.#loadNumber;
    this.#set({ loading: true, loadError: null });
    try {
      const event = await this.deps.fetchEvent(this.route.eventId, this.route.code);
      const order =
        this.route.order !== null ? await this.deps.repository.fetchOrder(this.route.order) : null;
      if (this.isClosed || number !== this.#loadNumber) return;
      this.#set({
        event,
        resumedOrder: order,
        quantities: initialQuantities(this.route, event.ticketTypes),
        loading: false,
      });
    } catch (error) {
      if (this.isClosed || number !== this.#loadNumber) return;
      // Whatever went wrong, the screen shows a message with Retry rather than a spinner.
      this.#set({ loading: false, loadError: isApiFailure(error) ? error.message : genericFailureText() });
    }
  }

  async loadPaymentMethods(): Promise<void> {
    const number = ++this.#methodsNumber;
    const country = this.state.paymentCountry;
    let methods: PaymentMethods;
    try {
      methods = await this.deps.repository.fetchPaymentMethods(country);
    } catch {
      methods = { methods: [], hostedLabel: this.deps.ui.french() ? "Carte ou autre" : "Card or other" };
    }
    // A late answer for an earlier country is dropped.
    if (this.isClosed || number !== this.#methodsNumber) return;
    const direct = directMethods(methods);
    let selected = this.state.selectedMethod;
    if (selected && !direct.some((m) => m.mode === selected?.mode)) selected = null;
    const saved = this.deps.preferences.getString(PrefKeys.paymentOperator);
    if (!selected && !this.state.hostedChosen && saved !== null) {
      selected = direct.find((m) => m.mode === saved) ?? null;
    }
    this.#set({ methods, selectedMethod: selected });
  }

  // Payment choice.

  changePaymentCountry(code: string): void {
    if (code === this.state.paymentCountry) return;
    this.#set({
      paymentCountry: code,
      methods: null,
      selectedMethod: null,
      phoneCountry: code.toLowerCase(),
      phoneFieldVersion: this.state.phoneFieldVersion + 1,
    });
    void this.loadPaymentMethods();
  }

  chooseMethod(method: PaymentMethod): void {
    this.#set({ selectedMethod: method, hostedChosen: false });
  }

  chooseHosted(): void {
    this.#set({ hostedChosen: true, selectedMethod: null });
  }

  /** Every edit of the phone field: the national number without spaces and its country. */
  editPhone(number: string, country: string): void {
    this.#set({ phone: number.replace(/\s/g, ""), phoneCountry: country.toLowerCase() });
  }

  // Placing and paying.

  #toastError(message: string): void {
    if (!this.isClosed) this.deps.ui.toast(message, "danger", "alertTriangle");
  }

  /** The pay button. One tap gives one order: the guard is taken before anything is awaited. */
  async payOrder(): Promise<void> {
    const s = this.state;
    if (this.#paying || s.busy || s.payingOrderId !== null || !s.event || this.lines.length === 0) return;
    const total = this.total;
    let mode: string | null = null;
    let phone: { number: string; country: string } | null = null;
    if (total >= 1) {
      if (s.hostedChosen) mode = "hosted";
      else if (!s.selectedMethod) {
        this.#toastError(this.#text("chooseMethod"));
        return;
      } else {
        mode = s.selectedMethod.mode;
        if (s.selectedMethod.requiresPhone) {
          const digits = s.phone.replace(/\D/g, "");
          if (digits === "" || !isValidPhoneForCountry(s.phone, s.phoneCountry)) {
            this.#toastError(this.#text("enterPhone"));
            return;
          }
          phone = { number: digits, country: s.phoneCountry.toLowerCase() };
        }
      }
    }
    this.#paying = true;
    let handedOver = false;
    try {
      handedOver = await this.#placeAndPay(s.event, total, mode, phone);
    } finally {
      this.#paying = false;
      if (!handedOver && !this.isClosed && this.state.payingOrderId === null) this.#set({ busy: false });
    }
  }

  /** Gives true when the page was handed over (confirmation, polling) and must stay busy. */
  async #placeAndPay(
    event: E,
    total: number,
    mode: string | null,
    phone: { number: string; country: string } | null,
  ): Promise<boolean> {
    const key = this.state.idempotencyKey;
    const quantities = new Map(this.state.quantities);
    this.#set({ busy: true });
    let placement: OrderPlacement;
    try {
      if (this.route.order !== null) placement = await this.deps.repository.reuseOrder(this.route.order);
      else if (this.route.resale !== null)
        placement = await this.deps.repository.buyResale(key, this.route.resale);
      else {
        placement = await this.deps.repository.createOrder({
          accessCode: this.route.code,
          eventId: event.id,
          idempotencyKey: key,
          quantities,
        });
      }
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      this.#toastError(error.message);
      return false;
    }
    if (this.isClosed) return true;
    const order = placement.order;

    // An order said to need payment with nothing to pay: only its status can settle it.
    if (placement.needsPayment && total < 1 && order.totalAmount < 1) {
      this.#followPayment(event, order.id, false);
      return true;
    }
    if (placement.needsPayment && (total < 1 || order.totalAmount !== total)) {
      this.#set({ busy: false });
      const accepted = await this.deps.ui.confirmAmount(order.totalAmount);
      if (!accepted || this.isClosed) return false;
      this.#set({ acceptedTotal: order.totalAmount });
      // A booking shown as free has no payment choice yet: the payment card comes up for it.
      if (total < 1) return false;
      this.#set({ busy: true });
    }

    if (!placement.needsPayment) return this.#endPlacedWithoutPayment(event, order);
    if (mode === null) return false;

    await this.deps.attempts.savePaymentAttempt({
      orderId: order.id,
      paymentId: null,
      idempotencyKey: key,
      cartHash: computeCartHash(quantities),
      createdAt: clock().now(),
    });
    if (this.isClosed) return true;

    let start: PaymentStart;
    try {
      start = await this.deps.repository.payForOrder({
        orderId: order.id,
        mode,
        phoneCountry: phone?.country ?? null,
        phoneNumber: phone?.number ?? null,
      });
    } catch (error) {
      if (!isApiFailure(error) || this.isClosed) {
        if (!isApiFailure(error)) throw error;
        return true;
      }
      // A pushed request without an answer (timed out or cut) may have reached the phone: the
      // order's status decides. A hosted page that never came has nothing to show.
      if (mode !== "hosted" && (error.retryable || error.statusCode === null)) {
        this.#followPayment(event, order.id, true);
        return true;
      }
      this.#toastError(error.message);
      return false;
    }
    if (this.isClosed) return true;
    this.#followPayment(event, order.id, start.paymentUrl === null);
    if (start.paymentUrl !== null) this.#openPaymentPage(event, start.paymentUrl, order.totalAmount);
    return true;
  }

  #endPlacedWithoutPayment(event: E, order: Order): boolean {
    if (isSettledOrder(order)) {
      this.#succeed(event, order);
      return true;
    }
    const outcome = paymentOutcomeOf(order, this.deps.ui.french());
    if (outcome.kind === "success") {
      this.#succeed(event, order);
      return true;
    }
    if (outcome.kind === "failure") {
      this.#resetAfterFailure(outcome.message);
      return false;
    }
    this.#followPayment(event, order.id, false);
    return true;
  }

  #followPayment(event: E, orderId: string, awaitingPhone: boolean): void {
    this.#set({ busy: true, payingOrderId: orderId, awaitingPhoneConfirmation: awaitingPhone });
    this.startPaymentPolling(event);
  }

  #openPaymentPage(event: E, url: string, amount: number): void {
    const attempt = this.#attempt;
    const page = this.deps.ui.openPaymentPage(url, amount);
    this.#paymentPage = page;
    void page.result.then((finished) => {
      if (this.#paymentPage === page) this.#paymentPage = null;
      if (finished === true && !this.isClosed && attempt === this.#attempt)
        void this.pollPaymentStatus(event);
    });
  }

  startPaymentPolling(event: E): void {
    this.#stopTimer();
    this.#attempt += 1;
    this.#pollTimer = clock().setInterval(() => void this.pollPaymentStatus(event), pollIntervalMs);
  }

  #stopTimer(): void {
    if (this.#pollTimer !== null) clock().clearInterval(this.#pollTimer);
    this.#pollTimer = null;
  }

  /** One status check; at most one request per payment is in flight, and stale answers are dropped. */
  async pollPaymentStatus(event: E): Promise<void> {
    const orderId = this.state.payingOrderId;
    if (orderId === null) {
      this.#stopTimer();
      return;
    }
    // While another page covers the checkout nothing is asked; the ticks go on when it is back.
    if (!this.deps.ui.isCurrent()) return;
    const attempt = this.#attempt;
    if (this.#inFlightAttempt === attempt) return;
    this.#inFlightAttempt = attempt;
    try {
      let order: Order;
      try {
        order = await this.deps.repository.fetchOrder(orderId);
      } catch (error) {
        if (isApiFailure(error)) return;
        throw error;
      }
      if (this.isClosed || attempt !== this.#attempt || this.state.payingOrderId !== orderId) return;
      const outcome = paymentOutcomeOf(order, this.deps.ui.french());
      if (outcome.kind === "none") return;
      this.#stopTimer();
      this.closePaymentPage();
      void this.deps.attempts.clearPaymentAttempt();
      if (outcome.kind === "success") this.#succeed(event, order);
      else this.#resetAfterFailure(outcome.message);
    } finally {
      if (this.#inFlightAttempt === attempt) this.#inFlightAttempt = null;
    }
  }

  closePaymentPage(): void {
    const page = this.#paymentPage;
    this.#paymentPage = null;
    page?.close();
  }

  /** The overlay's Cancel: nothing is sent; the order, the attempt and the key stay. */
  cancelPayment(): void {
    this.#stopTimer();
    this.#attempt += 1;
    this.closePaymentPage();
    this.#set({ busy: false, payingOrderId: null, awaitingPhoneConfirmation: false });
  }

  #resetAfterFailure(message: string): void {
    this.#attempt += 1;
    this.#set({
      busy: false,
      payingOrderId: null,
      awaitingPhoneConfirmation: false,
      idempotencyKey: makeIdempotencyKey(this.state.quantities),
    });
    this.#toastError(message);
  }

  #succeed(event: E, order: Order): void {
    if (!this.deps.ui.isCurrent()) {
      // Another page lies over the checkout: the confirmation waits until the checkout is back.
      this.#followPayment(event, order.id, false);
      return;
    }
    this.#stopTimer();
    void this.deps.wallet.loadWallet().catch(() => {});
    const lines = this.lines;
    const french = this.deps.ui.french();
    const tier =
      lines.length === 1
        ? (lines[0] as CheckoutLine).name
        : french
          ? "Plusieurs tarifs"
          : "Several ticket types";
    const free = order.totalAmount === 0;
    this.deps.ui.toast(
      free
        ? french
          ? "Réservation confirmée"
          : "Booking confirmed"
        : french
          ? "Paiement confirmé"
          : "Payment confirmed",
      "success",
      "checkCircle",
    );
    const location =
      `/purchase-success?event=${encodeURIComponent(event.id)}&tier=${encodeURIComponent(tier)}` +
      `&qty=${this.quantity}&order=${encodeURIComponent(order.id)}${free ? "&free=1" : ""}`;
    this.deps.ui.replaceWith(location);
  }

  protected override onClose(): void {
    this.#stopTimer();
    this.closePaymentPage();
  }
}

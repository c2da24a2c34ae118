import { ApiFailure, genericFailureText, isApiFailure } from "../../core/api-failure";
import { clock } from "../../core/clock";
import { AppLocalizations } from "../../core/localization";
import { type PreferencesStore, PrefKeys } from "../../core/preferences-store";
import { serviceNow } from "../../core/service-clock";
import { StateHolder, withChanges } from "../../core/state-holder";
import { isValidPhoneForCountry } from "../../domain/contact-rules";
import type { Order } from "../../domain/ticket-records";
import { isOrderExpired } from "../../domain/timing-rules";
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
import type { PaymentAttempt, PaymentAttemptStore } from "./payment-attempt-store";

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
    idempotencyKey: string;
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
  readonly wallet: { loadWallet(options?: { fresh?: boolean }): Promise<void> };
  readonly ui: CheckoutUi;
  /** Now on the service's clock, for the deadlines it sets; the app's service clock by default. */
  readonly serviceNow?: () => Date;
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

/** How long a saved attempt can name a payable order: the service holds an order 15 minutes. */
const attemptLifetimeMs = 15 * 60 * 1000;

/** What a checkout opened again makes of the saved attempt. */
type SavedAttemptUse =
  | { kind: "none" }
  /** Go on with its key: the service answers with the same order and payment. */
  | { kind: "adopt"; key: string }
  /** Its payment is running: follow it. */
  | { kind: "follow"; key: string; order: Order }
  /** Its order was paid meanwhile: the confirmation. */
  | { kind: "paid"; order: Order };

export type PaymentOutcome = { kind: "none" } | { kind: "success" } | { kind: "failure"; message: string };

/** The texts of the language the checkout's screen is shown in. */
const localizations = (french: boolean) => (french ? AppLocalizations.fr : AppLocalizations.en);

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
  const l10n = localizations(french);
  const declined = () => l10n.pick("Le paiement a été refusé.", "The payment was declined.");
  if (isPaymentDeclined(order)) return { kind: "failure", message: declined() };
  switch (order.status) {
    case "paid":
    case "partiallyRefunded":
      return { kind: "success" };
    case "cancelled":
      return {
        kind: "failure",
        message: l10n.pick(
          "Le délai de paiement a expiré, les places sont reparties à la vente.",
          "The payment time ran out, the seats are back on sale.",
        ),
      };
    case "failed":
      return { kind: "failure", message: declined() };
    case "refunded":
      return {
        kind: "failure",
        message: l10n.pick("Le paiement a été remboursé.", "The payment was refunded."),
      };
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
  #inFlight: { attempt: number; answer: Promise<boolean> } | null = null;
  #paymentPage: PaymentPageHandle | null = null;
  /** The confirmation was opened: nothing more is asked or shown. */
  #settled = false;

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

  get #l10n(): AppLocalizations {
    return localizations(this.deps.ui.french());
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
      // An answer about another order is no answer about this one.
      if (order !== null && order.id !== this.route.order) throw new ApiFailure(genericFailureText());
      const quantities = initialQuantities(this.route, event.ticketTypes);
      // The Pay button shows only once the saved attempt is judged, so a tap cannot take a new key.
      const saved = await this.#savedAttemptUse(event, quantities, order);
      if (this.isClosed || number !== this.#loadNumber) return;
      this.#set({
        event,
        resumedOrder: order,
        quantities,
        loading: false,
        ...(saved.kind === "adopt" || saved.kind === "follow" ? { idempotencyKey: saved.key } : {}),
        // The amount being paid is the order's: the user accepted it before the payment started.
        ...(saved.kind === "follow" ? { acceptedTotal: saved.order.totalAmount } : {}),
      });
      if (saved.kind === "follow") this.#followPayment(event, saved.order.id, true);
      if (saved.kind === "paid") {
        this.#set({ busy: true });
        this.#succeed(event, saved.order);
      }
    } catch (error) {
      if (this.isClosed || number !== this.#loadNumber) return;
      // Whatever went wrong, the screen shows a message with Retry rather than a spinner.
      this.#set({ loading: false, loadError: isApiFailure(error) ? error.message : genericFailureText() });
    }
  }

  /**
   * A checkout opened again for the purchase of the saved attempt (the same cart, resale or order of
   * the same event) goes on with its order: its key while the order can still be paid, its payment
   * when one is running, the confirmation when it was paid; an order that ended clears the attempt.
   */
  async #savedAttemptUse(
    event: E,
    quantities: Quantities,
    routeOrder: Order | null,
  ): Promise<SavedAttemptUse> {
    const none: SavedAttemptUse = { kind: "none" };
    const attempts = this.deps.attempts;
    const attempt = attempts.readPaymentAttempt();
    if (attempt === null) return none;
    const route = this.route;
    if (
      route.order !== null
        ? attempt.orderId !== route.order
        : attempt.cartHash !== computeCartHash(quantities)
    )
      return none;
    let order = routeOrder;
    if (order === null) {
      try {
        order = await this.deps.repository.fetchOrder(attempt.orderId);
      } catch (error) {
        if (isApiFailure(error) && (error.statusCode === 403 || error.statusCode === 404)) {
          // Not an order of this account (any more).
          void attempts.clearPaymentAttempt();
          return none;
        }
        return this.#unverified(attempt);
      }
    }
    if (order.id !== attempt.orderId) return this.#unverified(attempt);
    // Another purchase with the same cart hash: its attempt stays for its own checkout.
    if (order.eventId !== event.id) return none;
    if (
      route.resale !== null &&
      (order.items[0]?.ticketTypeId !== route.tier || order.totalAmount !== (route.price ?? 0))
    )
      return none;
    const outcome = paymentOutcomeOf(order, this.deps.ui.french());
    if (outcome.kind === "success") {
      void attempts.clearPaymentAttempt();
      return { kind: "paid", order };
    }
    if (outcome.kind === "failure" || isOrderExpired(order, (this.deps.serviceNow ?? serviceNow)())) {
      void attempts.clearPaymentAttempt();
      return none;
    }
    const key = attempt.idempotencyKey;
    const running = order.status === "pending" && order.paymentStatus !== null;
    return running && !attempts.isFollowStopped(key)
      ? { kind: "follow", key, order }
      : { kind: "adopt", key };
  }

  /** The order could not be checked: its key still names it on the service while it may be payable. */
  #unverified(attempt: PaymentAttempt): SavedAttemptUse {
    const age = clock().now().getTime() - attempt.createdAt.getTime();
    return age >= 0 && age < attemptLifetimeMs
      ? { kind: "adopt", key: attempt.idempotencyKey }
      : { kind: "none" };
  }

  async loadPaymentMethods(): Promise<void> {
    const number = ++this.#methodsNumber;
    const country = this.state.paymentCountry;
    let methods: PaymentMethods;
    try {
      methods = await this.deps.repository.fetchPaymentMethods(country);
    } catch {
      methods = { methods: [], hostedLabel: this.#l10n.pick("Carte ou autre", "Card or other") };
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
        this.#toastError(this.#l10n.pick("Choisissez un moyen de paiement.", "Choose a payment method."));
        return;
      } else {
        mode = s.selectedMethod.mode;
        if (s.selectedMethod.requiresPhone) {
          const digits = s.phone.replace(/\D/g, "");
          if (digits === "" || !isValidPhoneForCountry(s.phone, s.phoneCountry)) {
            this.#toastError(
              this.#l10n.pick("Renseignez votre numéro de téléphone.", "Enter your phone number."),
            );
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
      start = await this.#startPayment(order.id, key, mode, phone);
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      if (this.isClosed) return true;
      // A pushed request that timed out may have reached the phone, and one still being started
      // under this key is running: the order's status decides. A request that failed without an
      // answer shows the failure; the key and the attempt stay, so the next tap is the same order
      // and, if it had started after all, the same payment. A hosted page that never came has
      // nothing to show either way.
      const running = error.statusCode === 409 && error.code === "IDEMPOTENCY_KEY_IN_USE";
      if (mode !== "hosted" && (error.retryable || running)) {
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

  /**
   * The pay request, under the attempt's key: a repeat (a browser's resend, a tap after Cancel or a
   * restart) gets the payment already started. A key the service knows for another request of this
   * order means the user chose another way to pay it since: that one is a request of its own.
   */
  async #startPayment(
    orderId: string,
    attemptKey: string,
    mode: string,
    phone: { number: string; country: string } | null,
  ): Promise<PaymentStart> {
    const args = {
      orderId,
      mode,
      phoneCountry: phone?.country ?? null,
      phoneNumber: phone?.number ?? null,
    };
    const own = this.deps.attempts.ownPayKey(orderId);
    try {
      return await this.deps.repository.payForOrder({ ...args, idempotencyKey: own ?? attemptKey });
    } catch (error) {
      if (
        this.isClosed ||
        !isApiFailure(error) ||
        error.statusCode !== 422 ||
        error.code !== "IDEMPOTENCY_KEY_REUSED"
      )
        throw error;
      // Kept for the run of the app, so a checkout opened again pays this way under the same key.
      const key = makeIdempotencyKey();
      this.deps.attempts.keepOwnPayKey(orderId, key);
      return await this.deps.repository.payForOrder({ ...args, idempotencyKey: key });
    }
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
    this.deps.attempts.resumeFollowing(this.state.idempotencyKey);
    this.#set({ busy: true, payingOrderId: orderId, awaitingPhoneConfirmation: awaitingPhone });
    this.startPaymentPolling(event);
  }

  /**
   * The hosted page. However it closes (the return address, its close button, back), the service's
   * status is asked at once; without an outcome the wait ends as Cancel ends it, key and attempt
   * kept, so Pay opens the same order's page again.
   */
  #openPaymentPage(event: E, url: string, amount: number): void {
    const attempt = this.#attempt;
    const page = this.deps.ui.openPaymentPage(url, amount);
    this.#paymentPage = page;
    void page.result.then(async () => {
      // Removed by the checkout itself once the outcome was known: nothing more to do.
      if (this.#paymentPage !== page) return;
      this.#paymentPage = null;
      if (this.isClosed || attempt !== this.#attempt) return;
      const ended = await this.#askStatus(event);
      if (!ended && !this.isClosed && attempt === this.#attempt && this.state.payingOrderId !== null)
        this.cancelPayment();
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

  /** One status check of a timer tick; a tick that comes while a check is out sends nothing. */
  async pollPaymentStatus(event: E): Promise<void> {
    if (this.state.payingOrderId === null || this.#settled) {
      this.#stopTimer();
      return;
    }
    // While another page covers the checkout nothing is asked; the ticks go on when it is back.
    if (!this.deps.ui.isCurrent()) return;
    if (this.#inFlight?.attempt === this.#attempt) return;
    await this.#askStatus(event);
  }

  /**
   * Asks the service for the status of the order being paid, or joins the request already out for
   * this payment; true once the answer ended the payment. Answers about an older payment, or about
   * another order than the one being paid, end nothing (the next tick asks again).
   */
  #askStatus(event: E): Promise<boolean> {
    const attempt = this.#attempt;
    const orderId = this.state.payingOrderId;
    if (this.#inFlight?.attempt === attempt) return this.#inFlight.answer;
    if (orderId === null || this.#settled) return Promise.resolve(false);
    const ask = async (): Promise<boolean> => {
      let order: Order;
      try {
        order = await this.deps.repository.fetchOrder(orderId);
      } catch (error) {
        if (isApiFailure(error)) return false;
        throw error;
      }
      if (this.isClosed || this.#settled || attempt !== this.#attempt || this.state.payingOrderId !== orderId)
        return false;
      if (order.id !== orderId) return false;
      const outcome = paymentOutcomeOf(order, this.deps.ui.french());
      if (outcome.kind === "none") return false;
      this.#stopTimer();
      this.closePaymentPage();
      void this.deps.attempts.clearPaymentAttempt();
      if (outcome.kind === "success") this.#succeed(event, order);
      else this.#resetAfterFailure(outcome.message);
      return true;
    };
    const answer = ask().finally(() => {
      if (this.#inFlight?.answer === answer) this.#inFlight = null;
    });
    this.#inFlight = { attempt, answer };
    return answer;
  }

  closePaymentPage(): void {
    const page = this.#paymentPage;
    this.#paymentPage = null;
    page?.close();
  }

  /**
   * The overlay's Cancel: nothing is sent; the order, the attempt and the key stay, and the checkout
   * opened again shows Pay rather than the wait the user just left.
   */
  cancelPayment(): void {
    this.#stopTimer();
    this.#attempt += 1;
    this.closePaymentPage();
    this.deps.attempts.stopFollowing(this.state.idempotencyKey);
    this.#set({ busy: false, payingOrderId: null, awaitingPhoneConfirmation: false });
  }

  /** A declined or failed payment: the next tap places a new order, at the total shown for it. */
  #resetAfterFailure(message: string): void {
    this.#attempt += 1;
    this.#set({
      busy: false,
      payingOrderId: null,
      awaitingPhoneConfirmation: false,
      idempotencyKey: makeIdempotencyKey(this.state.quantities),
      acceptedTotal: null,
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
    this.#settled = true;
    // The service has just issued the tickets: a load that started before must not stand for this
    // one. The confirmation's own load then joins it.
    void this.deps.wallet.loadWallet({ fresh: true }).catch(() => {});
    const lines = this.lines;
    const l10n = this.#l10n;
    const tier =
      lines.length === 1
        ? (lines[0] as CheckoutLine).name
        : l10n.pick("Plusieurs tarifs", "Several ticket types");
    const free = order.totalAmount === 0;
    this.deps.ui.toast(
      free
        ? l10n.pick("Réservation confirmée", "Booking confirmed")
        : l10n.pick("Paiement confirmé", "Payment confirmed"),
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

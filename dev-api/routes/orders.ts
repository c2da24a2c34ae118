import { randomBytes } from "node:crypto";
import { Hono } from "hono";
import {
  authenticate,
  type Caller,
  type DevApiContext,
  type DevApiEnv,
  jsonObject,
  problem,
  requestLanguage,
} from "../http";
import type { SeedEvent } from "../seed-events";
import {
  type DevOrder,
  type DevOrderItem,
  type DevPayment,
  orderHoldMs,
  orderJson,
  type PaymentScript,
  paymentMethodsByCountry,
  placementJson,
} from "../seed-orders";
import { signedQrPayload } from "../seed-wallet";
import type { DevApiState } from "../state";
import { canSeeEvent } from "./events";

/** Where the hosted page and the payment return pages live, outside the API prefix. */
export const hostedPayPrefix = "/hosted-pay";
export const callbackPath = "/payments/orders/callback";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}

function findEvent(state: DevApiState, id: string): SeedEvent | undefined {
  return state.seed.events.find((event) => event.id === id);
}

/** Time runs out for a pending order 15 minutes after it was made. */
export function expireIfDue(state: DevApiState, order: DevOrder): void {
  if (order.status === "PENDING" && Date.parse(order.expiresAt) <= state.now()) {
    order.status = "CANCELLED";
    releaseSeats(state, order);
  }
}

function releaseSeats(state: DevApiState, order: DevOrder): void {
  const event = findEvent(state, order.eventId);
  for (const item of order.items) {
    const tier = event?.ticketTypes.find((t) => t.id === item.ticketTypeId);
    if (tier) tier.soldQuantity = Math.max(0, tier.soldQuantity - item.quantity);
  }
}

function issueTickets(state: DevApiState, order: DevOrder): void {
  const event = findEvent(state, order.eventId);
  for (const item of order.items) {
    const tier = event?.ticketTypes.find((t) => t.id === item.ticketTypeId);
    for (let i = 0; i < item.quantity; i++) {
      const id = state.ids.next(`tk-${order.id}`);
      state.orders.tickets.push({
        id,
        userId: order.userId,
        orderId: order.id,
        eventId: order.eventId,
        ticketTypeId: item.ticketTypeId,
        ticketTypeName: item.ticketTypeName,
        ticketTypeColor: tier?.color ?? "#4B2E83",
        nature: tier?.nature ?? "PAID",
        code: `ZVL-${randomBytes(3).toString("hex").toUpperCase()}`,
        qrPayload: signedQrPayload(id),
        issuedAt: isoAt(state.now()),
      });
    }
  }
}

function settlePaid(state: DevApiState, order: DevOrder): void {
  order.status = "PAID";
  order.paymentStatus = "SUCCEEDED";
  issueTickets(state, order);
}

const messages = {
  keyMissing: {
    fr: "L'en-tête Idempotency-Key est obligatoire.",
    en: "The Idempotency-Key header is required.",
  },
  keyReused: {
    fr: "Cette clé a déjà servi pour une autre commande.",
    en: "This key was already used for another order.",
  },
  keyRunning: {
    fr: "Une commande avec cette clé est déjà en cours.",
    en: "An order with this key is already being processed.",
  },
  notFound: { fr: "Commande introuvable.", en: "Order not found." },
  eventNotFound: { fr: "Événement introuvable.", en: "Event not found." },
  badItems: { fr: "Choisissez au moins un billet.", en: "Choose at least one ticket." },
  overCap: {
    fr: "Trop de billets pour ce tarif : 10 au plus par commande, 1 pour un billet gratuit.",
    en: "Too many tickets of this kind: 10 at most per order, 1 for a free ticket.",
  },
  keyTooLong: {
    fr: "L'en-tête Idempotency-Key est trop long.",
    en: "The Idempotency-Key header is too long.",
  },
  soldOut: { fr: "Il ne reste plus assez de places.", en: "Not enough seats are left." },
  accessCode: { fr: "Code d'accès requis.", en: "Access code required." },
  payKeyReused: {
    fr: "Cette clé a déjà servi pour un autre paiement de cette commande.",
    en: "This key was already used for another payment of this order.",
  },
  payKeyRunning: {
    fr: "Un paiement avec cette clé est déjà en cours.",
    en: "A payment with this key is already being started.",
  },
  notPending: { fr: "Cette commande ne peut plus être payée.", en: "This order can no longer be paid." },
  badMode: { fr: "Moyen de paiement inconnu.", en: "Unknown payment method." },
  phone: { fr: "Numéro de téléphone requis.", en: "Phone number required." },
  country: { fr: "Pays de paiement inconnu.", en: "Unknown payment country." },
  resale: { fr: "Cette revente n'est plus disponible.", en: "This resale is no longer available." },
} as const;

type Placement = { order: DevOrder } | { error: Response };

/** Keys are UUIDs in the app; a longer key than this is refused rather than kept. */
export const maxIdempotencyKeyLength = 128;

/** How many tickets of one tier an order may hold: 1 of a free tier, 10 of any other. */
export const tierCap = (nature: string) => (nature === "FREE" ? 1 : 10);

/**
 * The order's lines, one per tier: lines naming the same tier are added up first, so caps and stock
 * are checked on what the order really takes. Gives the refusal when a line is malformed or names
 * no tier of the event (400 INVALID_ITEMS), a tier's total is over its cap (400 INVALID_ITEMS), or
 * more seats are asked than are left (409 SOLD_OUT).
 */
function orderLines(
  c: DevApiContext,
  event: SeedEvent,
  lines: unknown,
): { items: DevOrderItem[] } | { error: Response } {
  if (!Array.isArray(lines) || lines.length === 0) {
    return { error: problem(c, 400, "INVALID_ITEMS", messages.badItems) };
  }
  const wanted = new Map<string, number>();
  for (const line of lines) {
    const { ticketTypeId, quantity } = (typeof line === "object" && line !== null ? line : {}) as Record<
      string,
      unknown
    >;
    const tier = event.ticketTypes.find((t) => t.id === ticketTypeId);
    if (!tier || typeof quantity !== "number" || !Number.isInteger(quantity) || quantity < 1) {
      return { error: problem(c, 400, "INVALID_ITEMS", messages.badItems) };
    }
    wanted.set(tier.id, (wanted.get(tier.id) ?? 0) + quantity);
  }
  const items: DevOrderItem[] = [];
  for (const [id, quantity] of wanted) {
    const tier = event.ticketTypes.find((t) => t.id === id);
    if (!tier) continue;
    if (quantity > tierCap(tier.nature)) return { error: problem(c, 400, "INVALID_ITEMS", messages.overCap) };
    if (Math.max(0, tier.totalQuantity - tier.soldQuantity) < quantity) {
      return { error: problem(c, 409, "SOLD_OUT", messages.soldOut) };
    }
    items.push({ ticketTypeId: tier.id, ticketTypeName: tier.name, quantity, unitPrice: tier.price });
  }
  return { items };
}

/** The answer of a pay request: the payment, its state now, and the hosted page when it has one. */
function paymentStartJson(c: DevApiContext, order: DevOrder, payment: DevPayment) {
  const current = order.payment?.id === payment.id;
  const status = !current
    ? "CANCELLED"
    : order.status === "PAID"
      ? "SUCCEEDED"
      : order.status === "PENDING"
        ? (order.paymentStatus ?? "PENDING")
        : order.status;
  const origin = new URL(c.req.url).origin;
  return {
    paymentId: payment.id,
    status,
    ...(payment.hosted ? { paymentUrl: `${origin}${hostedPayPrefix}/${payment.id}` } : {}),
  };
}

/**
 * The idempotency-key rules of order creation: the key is required, kept per user; the same key and
 * body give the same order in its current state, another body 422, a request still running 409.
 */
async function idempotent(
  c: DevApiContext,
  state: DevApiState,
  caller: Caller,
  fingerprint: string,
  create: () => Placement,
): Promise<Response> {
  const key = c.req.header("idempotency-key")?.trim() ?? "";
  if (key === "") return problem(c, 400, "IDEMPOTENCY_KEY_MISSING", messages.keyMissing);
  if (key.length > maxIdempotencyKeyLength) {
    return problem(c, 400, "IDEMPOTENCY_KEY_TOO_LONG", messages.keyTooLong);
  }
  const slot = `${caller.user.id} ${key}`;
  const known = state.orders.keys.get(slot);
  if (known) {
    if (known.fingerprint !== fingerprint)
      return problem(c, 422, "IDEMPOTENCY_KEY_REUSED", messages.keyReused);
    if (known.orderId === null) return problem(c, 409, "IDEMPOTENCY_KEY_IN_USE", messages.keyRunning);
    const order = state.orders.orders.find((o) => o.id === known.orderId);
    if (!order) return problem(c, 404, "ORDER_NOT_FOUND", messages.notFound);
    expireIfDue(state, order);
    return c.json(placementJson(order), 200);
  }
  state.orders.keys.set(slot, { fingerprint, orderId: null });
  if (state.orders.createDelayMs > 0) await sleep(state.orders.createDelayMs);
  const made = create();
  if ("error" in made) {
    // A refused request does not use up the key.
    state.orders.keys.delete(slot);
    return made.error;
  }
  state.orders.keys.set(slot, { fingerprint, orderId: made.order.id });
  return c.json(placementJson(made.order), 201);
}

function newOrder(
  state: DevApiState,
  caller: Caller,
  event: SeedEvent,
  items: DevOrderItem[],
  resaleId: string | null,
): DevOrder {
  const now = state.now();
  const sum = items.reduce((total, item) => total + item.quantity * item.unitPrice, 0);
  const totalAmount = sum === 0 ? 0 : sum + state.orders.surcharge;
  const order: DevOrder = {
    id: state.ids.next("ord"),
    userId: caller.user.id,
    eventId: event.id,
    eventTitle: event.title,
    totalAmount,
    status: "PENDING",
    paymentStatus: null,
    items,
    createdAt: isoAt(now),
    expiresAt: isoAt(now + orderHoldMs),
    payment: null,
    resaleId,
  };
  state.orders.orders.push(order);
  // Free orders settle at once.
  if (totalAmount === 0) settlePaid(state, order);
  return order;
}

function ownOrder(state: DevApiState, caller: Caller, id: string): DevOrder | undefined {
  return state.orders.orders.find((order) => order.id === id && order.userId === caller.user.id);
}

/** Each status read of a mobile-money payment counts down its script. */
function advancePayment(state: DevApiState, order: DevOrder): void {
  const payment = order.payment;
  if (order.status !== "PENDING" || !payment || payment.hosted || order.paymentStatus === "FAILED") return;
  if (payment.outcome === "PENDING") return;
  if (payment.pollsLeft > 0) {
    payment.pollsLeft -= 1;
    return;
  }
  if (payment.outcome === "PAID") settlePaid(state, order);
  else if (payment.outcome === "DECLINED") order.paymentStatus = "FAILED";
  else {
    order.status = "CANCELLED";
    releaseSeats(state, order);
  }
}

export function orderRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();

  routes.get("/payment-methods", (c) => {
    const country = (c.req.query("country") ?? "").toUpperCase();
    const methods = paymentMethodsByCountry[country];
    if (!methods) return problem(c, 400, "UNKNOWN_COUNTRY", messages.country);
    const label = requestLanguage(c) === "fr" ? "Carte bancaire ou autre" : "Card or other";
    return c.json({ country, methods, hostedFallback: { label } });
  });

  routes.post("/orders", async (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const body = jsonObject(c) ?? {};
    const fingerprint = canonical({ eventId: body.eventId, items: body.items, accessCode: body.accessCode });
    return idempotent(c, state, caller, fingerprint, () => {
      const event = typeof body.eventId === "string" ? findEvent(state, body.eventId) : undefined;
      if (!event) return { error: problem(c, 404, "EVENT_NOT_FOUND", messages.eventNotFound) };
      if (!canSeeEvent(c, state, event, caller, body.accessCode)) {
        return { error: problem(c, 403, "ACCESS_CODE_REQUIRED", messages.accessCode) };
      }
      const lines = orderLines(c, event, body.items);
      if ("error" in lines) return lines;
      const { items } = lines;
      // Checked and counted in one step: nothing else runs between the check and the count.
      for (const item of items) {
        const tier = event.ticketTypes.find((t) => t.id === item.ticketTypeId);
        if (tier) tier.soldQuantity += item.quantity;
      }
      return { order: newOrder(state, caller, event, items, null) };
    });
  });

  routes.post("/resales/:id/order", async (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const resaleId = c.req.param("id");
    return idempotent(c, state, caller, canonical({ resaleId }), () => {
      for (const event of state.seed.events) {
        const resale = event.resales.find((r) => r.id === resaleId);
        if (!resale) continue;
        if (!canSeeEvent(c, state, event, caller)) {
          return { error: problem(c, 403, "ACCESS_CODE_REQUIRED", messages.accessCode) };
        }
        const taken = state.orders.orders.some((o) => o.resaleId === resaleId && o.status !== "CANCELLED");
        if (taken) return { error: problem(c, 409, "RESALE_UNAVAILABLE", messages.resale) };
        const item = {
          ticketTypeId: resale.ticketTypeId ?? "",
          ticketTypeName: resale.ticketTypeName ?? "",
          quantity: 1,
          unitPrice: resale.price,
        };
        return { order: newOrder(state, caller, event, [item], resaleId) };
      }
      return { error: problem(c, 404, "RESALE_NOT_FOUND", messages.resale) };
    });
  });

  routes.get("/orders/:id", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const order = ownOrder(state, caller, c.req.param("id"));
    if (!order) return problem(c, 404, "ORDER_NOT_FOUND", messages.notFound);
    expireIfDue(state, order);
    advancePayment(state, order);
    return c.json(orderJson(order));
  });

  routes.post("/orders/:id/pay", async (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const key = c.req.header("idempotency-key")?.trim() ?? "";
    if (key === "") return problem(c, 400, "IDEMPOTENCY_KEY_MISSING", messages.keyMissing);
    const order = ownOrder(state, caller, c.req.param("id"));
    if (!order) return problem(c, 404, "ORDER_NOT_FOUND", messages.notFound);
    const body = jsonObject(c) ?? {};
    const fingerprint = canonical({ mode: body.mode, phone: body.phone });
    // The same rules as order creation, per order: a repeat of the same request (a resend by the
    // browser, a tap after Cancel or a restart) gets the payment already started, in its current
    // state, and nothing is pushed to the phone again; another request under the key is refused.
    const slot = `${caller.user.id} ${order.id} ${key}`;
    const known = state.orders.payKeys.get(slot);
    if (known) {
      if (known.fingerprint !== fingerprint)
        return problem(c, 422, "IDEMPOTENCY_KEY_REUSED", messages.payKeyReused);
      if (known.paymentId === null) return problem(c, 409, "IDEMPOTENCY_KEY_IN_USE", messages.payKeyRunning);
      const payment = state.orders.payments.find((p) => p.id === known.paymentId);
      if (!payment) return problem(c, 404, "PAYMENT_NOT_FOUND", messages.notFound);
      expireIfDue(state, order);
      return c.json(paymentStartJson(c, order, payment), 200);
    }
    expireIfDue(state, order);
    if (order.status !== "PENDING") return problem(c, 409, "ORDER_NOT_PENDING", messages.notPending);
    const mode = typeof body.mode === "string" ? body.mode : "";
    const method =
      mode === "hosted"
        ? null
        : Object.values(paymentMethodsByCountry)
            .flat()
            .find((m) => m.mode === mode && m.direct);
    if (mode !== "hosted" && !method) return problem(c, 400, "UNKNOWN_PAYMENT_MODE", messages.badMode);
    const phone = body.phone as { number?: unknown; country?: unknown } | undefined;
    const phoneOk =
      typeof phone?.number === "string" &&
      /^\d{6,15}$/.test(phone.number) &&
      typeof phone.country === "string";
    if (method?.requiresPhone && !phoneOk) return problem(c, 400, "PHONE_REQUIRED", messages.phone);

    state.orders.payKeys.set(slot, { fingerprint, paymentId: null });
    if (state.orders.payDelayMs > 0) await sleep(state.orders.payDelayMs);
    expireIfDue(state, order);
    if (order.status !== "PENDING") {
      // A refused request does not use up the key.
      state.orders.payKeys.delete(slot);
      return problem(c, 409, "ORDER_NOT_PENDING", messages.notPending);
    }
    const script: PaymentScript = state.orders.paymentScript;
    const payment: DevPayment = {
      id: `pay-${randomBytes(6).toString("hex")}`,
      orderId: order.id,
      mode,
      phone:
        method?.requiresPhone && phoneOk
          ? { number: String(phone?.number), country: String(phone?.country) }
          : null,
      hosted: method === null,
      pollsLeft: method === null ? 0 : script.polls,
      outcome: method === null ? "PENDING" : script.outcome,
      startedAt: isoAt(state.now()),
    };
    // A new payment takes the place of the one running: the keys of the older ones no longer
    // name a payment of this order.
    for (const [other, record] of state.orders.payKeys) {
      if (other.startsWith(`${caller.user.id} ${order.id} `) && other !== slot && record.paymentId !== null)
        state.orders.payKeys.delete(other);
    }
    state.orders.payments.push(payment);
    state.orders.payKeys.set(slot, { fingerprint, paymentId: payment.id });
    order.payment = payment;
    order.paymentStatus = "PENDING";
    return c.json(paymentStartJson(c, order, payment), 201);
  });

  return routes;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:24px;background:#fff;color:#14121A}h1{font-size:20px}.amount{font-size:28px;font-weight:700;margin:16px 0}button{display:block;width:100%;padding:14px;margin:10px 0;border-radius:10px;border:1px solid #ccc;font-size:16px}.pay{background:#1F8A70;color:#fff;border:0}</style></head><body>${body}</body></html>`;
}

/** The payment provider's stand-in: the hosted page and the return page it redirects to. */
export function hostedPaymentRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();
  const findPayment = (id: string) =>
    state.orders.orders.find((o) => o.payment?.id === id && o.payment.hosted);

  routes.get(`${hostedPayPrefix}/:id`, (c) => {
    const order = findPayment(c.req.param("id"));
    if (!order) return c.html(page("Paiement", "<h1>Paiement introuvable</h1>"), 404);
    const action = (what: string, label: string, cls = "") =>
      `<form method="post" action="${hostedPayPrefix}/${encodeURIComponent(order.payment?.id ?? "")}/${what}"><button class="${cls}" type="submit">${label}</button></form>`;
    return c.html(
      page(
        "Paiement",
        `<h1>Paiement par carte</h1><div>${escapeHtml(order.eventTitle ?? "")}</div><div class="amount">${order.totalAmount} FCFA</div>` +
          action("pay", "Payer", "pay") +
          action("decline", "Refuser") +
          action("cancel", "Annuler") +
          // The answer replaces the page rather than adding a step to the history of the window that
          // frames it (a browser's back would otherwise stop on it); without scripts the forms still post.
          "<script>for(const f of document.forms)f.addEventListener('submit',e=>{e.preventDefault();fetch(f.action,{method:'POST'}).then(r=>location.replace(r.url),()=>f.submit())})</script>",
      ),
    );
  });

  routes.post(`${hostedPayPrefix}/:id/:action`, (c) => {
    const order = findPayment(c.req.param("id"));
    if (!order) return c.html(page("Paiement", "<h1>Paiement introuvable</h1>"), 404);
    const action = c.req.param("action");
    expireIfDue(state, order);
    if (order.status === "PENDING") {
      if (action === "pay") settlePaid(state, order);
      else if (action === "decline") order.paymentStatus = "FAILED";
    }
    const status = action === "pay" ? "approved" : action === "decline" ? "declined" : "canceled";
    return c.redirect(
      `${callbackPath}?id=${encodeURIComponent(order.payment?.id ?? "")}&status=${status}`,
      303,
    );
  });

  // The return page tells the app it was reached; the app checks the sender's origin and then asks
  // the service for the order's status. Nothing on it is trusted as an outcome.
  routes.get(callbackPath, (c) =>
    c.html(
      page(
        "Retour",
        "<h1>Retour vers Zuvel…</h1><script>parent.postMessage({type:'zuvel-payment-callback',url:location.href},'*')</script>",
      ),
    ),
  );

  return routes;
}

/**
 * Test control of payments: how the next mobile-money payments end, price changes, slow creation and
 * slow payment starts; the list of every payment started.
 */
export function paymentControlRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();
  routes.post("/payments", async (c) => {
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>;
    const outcomes = ["PAID", "DECLINED", "EXPIRED", "PENDING"];
    if (body.outcome !== undefined) {
      if (!outcomes.includes(String(body.outcome)))
        return c.json({ error: `outcome: ${outcomes.join("|")}` }, 400);
      state.orders.paymentScript = {
        outcome: body.outcome as PaymentScript["outcome"],
        polls: Number.isInteger(body.polls) ? Number(body.polls) : 2,
      };
    }
    if (Number.isInteger(body.surcharge)) state.orders.surcharge = Number(body.surcharge);
    if (Number.isInteger(body.createDelayMs)) state.orders.createDelayMs = Number(body.createDelayMs);
    if (Number.isInteger(body.payDelayMs)) state.orders.payDelayMs = Number(body.payDelayMs);
    return c.json({ ...state.orders.paymentScript, surcharge: state.orders.surcharge });
  });
  // Every payment started: each direct one is a request pushed to a phone.
  routes.get("/payments", (c) =>
    c.json(
      state.orders.payments.map((p) => ({
        id: p.id,
        orderId: p.orderId,
        mode: p.mode,
        phone: p.phone,
        startedAt: p.startedAt,
        userId: state.orders.orders.find((o) => o.id === p.orderId)?.userId ?? null,
      })),
    ),
  );
  // The orders placed since the reset; the seed's own are left out.
  routes.get("/orders", (c) =>
    c.json(state.orders.orders.filter((o) => !o.seeded).map((o) => ({ ...orderJson(o), userId: o.userId }))),
  );
  return routes;
}

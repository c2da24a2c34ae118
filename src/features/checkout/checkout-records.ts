import { BadResponse } from "../../core/api-failure";
import { asList, asObject, isJsonObject, type JsonObject, optBool, optString } from "../../core/json-read";
import { tr } from "../../core/localization";
import { type Order, orderFromJson } from "../../domain/ticket-records";

/** One payment method the service offers for a country. */
export interface PaymentMethod {
  /** The value of "mode" in the pay request; also what "payment_operator" keeps. */
  readonly mode: string;
  /** The operator's display name. */
  readonly operator: string;
  /** Paid from the app itself: a request pushed to the phone. */
  readonly direct: boolean;
  readonly requiresPhone: boolean;
}

export interface PaymentMethods {
  readonly methods: readonly PaymentMethod[];
  /** Title of the hosted payment page option. */
  readonly hostedLabel: string;
}

export function paymentMethodFromJson(json: JsonObject): PaymentMethod {
  return {
    mode: optString(json, "mode") ?? "",
    operator: optString(json, "operator") ?? "",
    direct: optBool(json, "direct") ?? false,
    requiresPhone: optBool(json, "requiresPhone") ?? false,
  };
}

export function paymentMethodsFromJson(json: JsonObject): PaymentMethods {
  optString(json, "country");
  const hosted = json.hostedFallback;
  const hostedObject = hosted === undefined || hosted === null ? null : asObject(hosted, '"hostedFallback"');
  return {
    methods: asList(json.methods, '"methods"').map((m) => paymentMethodFromJson(asObject(m, "method"))),
    hostedLabel: (hostedObject && optString(hostedObject, "label")) ?? tr("Autre", "Other"),
  };
}

/** The methods that may be offered as operators: the direct ones, in the answer's order. */
export function directMethods(methods: PaymentMethods): PaymentMethod[] {
  return methods.methods.filter((method) => method.direct);
}

/** The answer of order creation, resale purchase and order reuse. */
export interface OrderPlacement {
  readonly order: Order;
  /** The order still has to be paid; false means settled (free, or already paid). */
  readonly needsPayment: boolean;
}

/**
 * Reads an order placement. The order and the payment flag decide whether money is asked for, so a
 * placement without an order id or without a boolean "needsPayment" is malformed, never settled.
 */
export function orderPlacementFromJson(json: JsonObject): OrderPlacement {
  const order = json.order;
  if (!isJsonObject(order)) throw new BadResponse('"order" is missing');
  const needsPayment = json.needsPayment;
  if (typeof needsPayment !== "boolean") throw new BadResponse('"needsPayment" is missing');
  const read = orderFromJson(order);
  if (read.id === "") throw new BadResponse('"order.id" is missing');
  return { order: read, needsPayment };
}

/** The answer of the pay request. */
export interface PaymentStart {
  /** Address of the hosted payment page; null for a payment pushed to the phone. */
  readonly paymentUrl: string | null;
}

export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

/**
 * Reads the pay answer. A hosted payment is opened in a web view, so its "paymentUrl" must be an
 * http(s) address: anything else is a malformed answer, not a page to open.
 */
export function paymentStartFromJson(json: JsonObject, hosted: boolean): PaymentStart {
  optString(json, "paymentId");
  optString(json, "status");
  const paymentUrl = optString(json, "paymentUrl");
  if (hosted && (paymentUrl === null || !isWebAddress(paymentUrl))) {
    throw new BadResponse('"paymentUrl" is not a web address');
  }
  if (paymentUrl !== null && !isWebAddress(paymentUrl)) {
    throw new BadResponse('"paymentUrl" is not a web address');
  }
  return { paymentUrl };
}

// The payment attempt record lives with its store, which the start builds without the readers.
export { type PaymentAttempt, paymentAttemptToJson } from "./payment-attempt-store";

import { appConfig } from "../../core/config";
import { createPaymentWebView, type PaymentWebViewPlatform } from "../../platform/payment-web-view";

let current: PaymentWebViewPlatform | null = null;

/**
 * The web view of the hosted payment page, made on first use. The service's and the web host's
 * origins are the only ones whose return page is believed.
 */
export function paymentWebView(): PaymentWebViewPlatform {
  current ??= createPaymentWebView([new URL(appConfig.apiBaseUrl).origin, new URL(appConfig.webHost).origin]);
  return current;
}

/** Replaces the web view (tests); returns a function that puts the previous one back. */
export function usePaymentWebView(next: PaymentWebViewPlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

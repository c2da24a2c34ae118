/*
 * Opening loads nothing: it records the address and keeps the caller's `events`, through which the
 * test then plays the page. Each session shares the fake's counters, and a later `open` replaces
 * `events` and `bar`.
 */
import type { PaymentWebViewPlatform, WebViewBar, WebViewEvents, WebViewSession } from "../payment-web-view";

/** A web view for tests: the test plays the page's addresses, progress and errors. */
export class FakePaymentWebView implements PaymentWebViewPlatform {
  readonly embedded = true;
  events: WebViewEvents | null = null;
  opened: string[] = [];
  external: string[] = [];
  closed = 0;
  reloads = 0;
  history = 0;
  bar: WebViewBar | null = null;

  async open(
    url: string,
    _container: HTMLElement | null,
    events: WebViewEvents,
    bar?: WebViewBar,
  ): Promise<WebViewSession> {
    this.opened.push(url);
    this.events = events;
    this.bar = bar ?? null;
    return {
      close: async () => {
        this.closed += 1;
      },
      reload: async () => {
        this.reloads += 1;
      },
      goBack: async () => {
        // With `history` at 1, the first call returns true and leaves 0; the next returns false.
        if (this.history === 0) return false;
        this.history -= 1;
        return true;
      },
    };
  }

  openExternal(url: string): void {
    this.external.push(url);
  }
}

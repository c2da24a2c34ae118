import type { PaymentWebViewPlatform, WebViewEvents, WebViewSession } from "../payment-web-view";

/** A web view for tests: the test plays the page's addresses, progress and errors. */
export class FakePaymentWebView implements PaymentWebViewPlatform {
  readonly embedded = true;
  events: WebViewEvents | null = null;
  opened: string[] = [];
  external: string[] = [];
  closed = 0;
  reloads = 0;
  history = 0;

  async open(url: string, _container: HTMLElement | null, events: WebViewEvents): Promise<WebViewSession> {
    this.opened.push(url);
    this.events = events;
    return {
      close: async () => {
        this.closed += 1;
      },
      reload: async () => {
        this.reloads += 1;
      },
      goBack: async () => {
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

import { loadOnFirstUse } from "./native-adapter";
import { isNativePlatform } from "./native-platform";

/** What a web view reports about the page it shows. */
export interface WebViewEvents {
  /** Every address the page goes to; the app decides what becomes of it. */
  onAddress(url: string): void;
  /** Load progress, 0 to 100. */
  onProgress(percent: number): void;
  /** The main page failed to load. */
  onLoadError(): void;
  /** A native view was closed by the user. */
  onClosed(): void;
}

export interface WebViewSession {
  close(): Promise<void>;
  reload(): Promise<void>;
  /** Goes back one page of the view's history; false when it has none. */
  goBack(): Promise<boolean>;
}

/**
 * A web view for an outside page (the hosted payment page). An embedded view draws inside the
 * element it is given; a native one opens over the app.
 */
export interface PaymentWebViewPlatform {
  readonly embedded: boolean;
  open(url: string, container: HTMLElement | null, events: WebViewEvents): Promise<WebViewSession>;
  /** Hands an address to the operating system (a phone, text or operator app link); never awaited. */
  openExternal(url: string): void;
}

/** Message the service's payment return page posts to the window that framed it. */
export const callbackMessageType = "zuvel-payment-callback";

/**
 * Browser adapter: an iframe whose cross-origin address cannot be read. The service's return page
 * posts its own address; only a message from the frame itself and from a trusted origin counts.
 */
export function createBrowserPaymentWebView(trustedOrigins: readonly string[]): PaymentWebViewPlatform {
  return {
    embedded: true,
    async open(url, container, events) {
      if (!container) throw new Error("An embedded web view needs a container");
      const frame = document.createElement("iframe");
      frame.title = "payment";
      frame.setAttribute("sandbox", "allow-scripts allow-forms allow-same-origin allow-popups");
      frame.style.cssText = "border:0;width:100%;height:100%;display:block;background:#F6F5FB";
      const onMessage = (message: MessageEvent) => {
        if (message.source !== frame.contentWindow || !trustedOrigins.includes(message.origin)) return;
        const data = message.data as { type?: unknown; url?: unknown } | null;
        if (data?.type === callbackMessageType && typeof data.url === "string") events.onAddress(data.url);
      };
      const load = () => {
        events.onProgress(0);
        // A frame reports no load errors: a failed request of the address stands in for one.
        fetch(url, { mode: "no-cors", cache: "no-store" }).catch(() => events.onLoadError());
        frame.src = url;
      };
      frame.addEventListener("load", () => events.onProgress(100));
      window.addEventListener("message", onMessage);
      container.replaceChildren(frame);
      load();
      return {
        async close() {
          window.removeEventListener("message", onMessage);
          frame.remove();
        },
        async reload() {
          load();
        },
        async goBack() {
          return false;
        },
      };
    },
    openExternal(url) {
      window.open(url, "_blank", "noopener,noreferrer");
    },
  };
}

interface NativeBrowser {
  open(url: string, events: WebViewEvents): Promise<WebViewSession>;
  openExternal(url: string): Promise<void>;
}

async function loadNativeBrowser(): Promise<NativeBrowser> {
  const [{ InAppBrowser }, { AppLauncher }] = await Promise.all([
    import("@capgo/inappbrowser"),
    import("@capacitor/app-launcher"),
  ]);
  return {
    async open(url, events) {
      await InAppBrowser.removeAllListeners();
      const handles = await Promise.all([
        InAppBrowser.addListener("urlChangeEvent", (change) => events.onAddress(change.url)),
        InAppBrowser.addListener("browserPageLoaded", () => events.onProgress(100)),
        InAppBrowser.addListener("pageLoadError", () => events.onLoadError()),
        InAppBrowser.addListener("closeEvent", () => events.onClosed()),
      ]);
      events.onProgress(0);
      // Outside links are never opened by the view itself: the app's rule hands out the few it allows.
      await InAppBrowser.openWebView({ url, preventDeeplink: true, isPresentAfterPageLoad: false });
      const removeListeners = () => Promise.all(handles.map((h) => h.remove())).then(() => undefined);
      return {
        async close() {
          await removeListeners();
          await InAppBrowser.close().catch(() => {});
        },
        async reload() {
          await InAppBrowser.reload();
        },
        async goBack() {
          const answer = await InAppBrowser.goBack().catch(() => ({ canGoBack: false }));
          return Boolean((answer as { canGoBack?: boolean }).canGoBack);
        },
      };
    },
    async openExternal(url) {
      await AppLauncher.openUrl({ url });
    },
  };
}

/** Android: the in-app browser plugin, loaded on first use. A browser never loads it. */
export function createPaymentWebView(trustedOrigins: readonly string[]): PaymentWebViewPlatform {
  if (!isNativePlatform()) return createBrowserPaymentWebView(trustedOrigins);
  const native = loadOnFirstUse<NativeBrowser>(loadNativeBrowser);
  return {
    embedded: false,
    open: (url, _container, events) => native.open(url, events),
    openExternal: (url) => void native.openExternal(url).catch(() => {}),
  };
}

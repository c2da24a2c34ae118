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

/** What a native view, which covers the app's own header, shows in its own bar. */
export interface WebViewBar {
  /** One line: what the user pays and for what, e.g. "Paiement sécurisé · 5 000 FCFA". */
  readonly title: string;
}

/**
 * A web view for an outside page (the hosted payment page). An embedded view draws inside the
 * element it is given; a native one opens over the app, with `bar` as its title and a close button.
 */
export interface PaymentWebViewPlatform {
  readonly embedded: boolean;
  open(
    url: string,
    container: HTMLElement | null,
    events: WebViewEvents,
    bar?: WebViewBar,
  ): Promise<WebViewSession>;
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
      // The page loads without adding an entry to the browser's history, so back from the pages
      // after the payment returns where it would have without it: the first load is set before the
      // frame joins the page, and a reload replaces the frame's entry.
      const load = (first: boolean) => {
        events.onProgress(0);
        // A frame reports no load errors: a failed request of the address stands in for one.
        fetch(url, { mode: "no-cors", cache: "no-store" }).catch(() => events.onLoadError());
        if (first || !frame.contentWindow) frame.src = url;
        else frame.contentWindow.location.replace(url);
      };
      frame.addEventListener("load", () => events.onProgress(100));
      window.addEventListener("message", onMessage);
      load(true);
      container.replaceChildren(frame);
      return {
        async close() {
          window.removeEventListener("message", onMessage);
          frame.remove();
        },
        async reload() {
          load(false);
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
  open(url: string, events: WebViewEvents, bar: WebViewBar | undefined): Promise<WebViewSession>;
  openExternal(url: string): Promise<void>;
}

/** Message type of the links the page hands to the app (see `outsideLinkScript`). */
export const outsideLinkMessage = "zuvel-outside-link";

/** Schemes that stay in the page: web addresses, and the page's own scripts and data. */
const pageSchemes = /^(https?|javascript|about|blob|data):$/i;

/**
 * Run in each page the native view loads. The view drops every link that is not a web address
 * (with `preventDeeplink`, so that it never starts an app by itself); this hands such links (a tapped
 * phone or operator-app link, `window.open` of one, a script's navigation to one) to the app instead,
 * whose navigation rule decides which the system may open.
 */
export const outsideLinkScript = `(() => {
  if (window.__zuvelOutsideLinks) return;
  window.__zuvelOutsideLinks = true;
  const outside = (href) => {
    try {
      const url = new URL(String(href), location.href);
      return ${pageSchemes}.test(url.protocol) ? null : url.href;
    } catch {
      return null;
    }
  };
  const hand = (url) => window.mobileApp?.postMessage({ detail: { type: "${outsideLinkMessage}", url } });
  document.addEventListener("click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
    const url = link && outside(link.href);
    if (url) {
      event.preventDefault();
      hand(url);
    }
  }, true);
  const open = window.open;
  window.open = function (href, ...rest) {
    const url = href === undefined ? null : outside(href);
    if (!url) return open.call(window, href, ...rest);
    hand(url);
    return null;
  };
  window.navigation?.addEventListener("navigate", (event) => {
    const url = outside(event.destination.url);
    if (url && event.cancelable) {
      event.preventDefault();
      hand(url);
    }
  });
})();`;

/** The outside link a page message carries, or null for any other message. */
export function outsideLinkOf(message: unknown): string | null {
  const detail = (message as { detail?: { type?: unknown; url?: unknown } } | null)?.detail;
  if (detail?.type !== outsideLinkMessage || typeof detail.url !== "string") return null;
  try {
    // A page may send anything: only a link that is no web address goes on, as a navigation would.
    return pageSchemes.test(new URL(detail.url).protocol) ? null : detail.url;
  } catch {
    return null;
  }
}

async function loadNativeBrowser(): Promise<NativeBrowser> {
  const [{ InAppBrowser, ToolBarType }, { AppLauncher }] = await Promise.all([
    import("@capgo/inappbrowser"),
    import("@capacitor/app-launcher"),
  ]);
  return {
    async open(url, events, bar) {
      await InAppBrowser.removeAllListeners();
      // Until the user closes the view, or the app does once.
      let shown = true;
      const handles = await Promise.all([
        InAppBrowser.addListener("urlChangeEvent", (change) => events.onAddress(change.url)),
        InAppBrowser.addListener("browserPageLoaded", () => {
          events.onProgress(100);
          void InAppBrowser.executeScript({ code: outsideLinkScript }).catch(() => {});
        }),
        InAppBrowser.addListener("messageFromWebview", (message) => {
          const link = outsideLinkOf(message);
          if (link) events.onAddress(link);
        }),
        InAppBrowser.addListener("pageLoadError", () => events.onLoadError()),
        InAppBrowser.addListener("closeEvent", () => {
          shown = false;
          events.onClosed();
        }),
      ]);
      events.onProgress(0);
      await InAppBrowser.openWebView({
        url,
        // The view never starts another app by itself; the page hands such links to the app.
        preventDeeplink: true,
        isPresentAfterPageLoad: false,
        // The view covers the app's header: its own bar shows the amount and a close button.
        toolbarType: ToolBarType.COMPACT,
        title: bar?.title ?? "",
        visibleTitle: true,
        toolbarColor: "#FFFFFF",
        toolbarTextColor: "#14121A",
        showArrow: false,
        closeModal: false,
      });
      const removeListeners = () => Promise.all(handles.map((h) => h.remove())).then(() => undefined);
      return {
        async close() {
          const wasShown = shown;
          shown = false;
          await removeListeners();
          if (wasShown) await InAppBrowser.close().catch(() => {});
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
    open: (url, _container, events, bar) => native.open(url, events, bar),
    openExternal: (url) => void native.openExternal(url).catch(() => {}),
  };
}

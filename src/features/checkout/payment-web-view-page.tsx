/*
 * Runs the hosted payment page in a platform web view laid over the checkout and turns what
 * happens there into one boolean for the caller. An effect keyed on the url opens the view and
 * feeds its callbacks into the progress and error state, while the navigation rule decides whether
 * an address ends the page or is handed to another app. The close button, the back guard, the
 * view's own closing and the return address all meet in `finish`, which lets just the first of
 * them through. Refs carry the session and the latest callbacks, so a rerender doesn't reopen the
 * view.
 */
import { useEffect, useRef, useState } from "react";
import { addBackGuard } from "../../core/back-guards";
import { appConfig } from "../../core/config";
import { useLocalizations } from "../../core/localization";
import { AppIcon } from "../../design/icons";
import { ZuvelButton } from "../../design/pressable";
import { RoundIconButton } from "../../design/shared-components";
import { formatFcfa } from "../../domain/money-texts";
import type { WebViewSession } from "../../platform/payment-web-view";
import { isWebAddress } from "./checkout-records";
import { paymentWebNavigationRule, schemesOf } from "./payment-web-navigation";
import { paymentWebView } from "./payment-web-view-source";

/**
 * The hosted payment page over the checkout. It only ends itself: reaching the service's return
 * address closes it with true, the close button or back without history with false. The payment's
 * outcome is never read from it.
 */
export function PaymentWebView({
  url,
  amount,
  eventTitle,
  onFinish,
}: {
  readonly url: string;
  readonly amount: number;
  readonly eventTitle: string;
  readonly onFinish: (result: boolean) => void;
}) {
  const l10n = useLocalizations();
  const container = useRef<HTMLDivElement>(null);
  const session = useRef<WebViewSession | null>(null);
  const finished = useRef(false);
  const [progress, setProgress] = useState(0);
  // An address that fails `isWebAddress` starts in the error state, because the effect returns
  // early for it and no load would ever report the failure.
  const [loadFailed, setLoadFailed] = useState(() => !isWebAddress(url));
  // A native view covers the header below: its own bar says what is paid.
  const barTitle = useRef("");
  barTitle.current = `${l10n.pick("Paiement sécurisé", "Secure payment")} · ${formatFcfa(amount)}`;
  const onFinishRef = useRef(onFinish);
  // The effect doesn't list `onFinish` as a dependency. Refreshing the ref on each render lets a
  // parent pass a new closure every time and still have the latest one called.
  onFinishRef.current = onFinish;

  const finish = (result: boolean) => {
    if (finished.current) return;
    // Set before `close`, since closing may itself report `onClosed`, which calls `finish(false)`;
    // that call must not follow a true with a second result.
    finished.current = true;
    void session.current?.close();
    onFinishRef.current(result);
  };
  const finishRef = useRef(finish);
  finishRef.current = finish;

  useEffect(() => {
    if (!isWebAddress(url)) return;
    const view = paymentWebView();
    const operators = schemesOf(appConfig.paymentAppSchemes);
    // Opening is asynchronous, so the cleanup can run before a session exists. This flag makes the
    // late session close at once instead of being stored with nobody left to close it.
    let gone = false;
    void view
      .open(
        url,
        container.current,
        {
          onAddress: (address) => {
            const decision = paymentWebNavigationRule(address, operators);
            if (decision === "finish") finishRef.current(true);
            else if (decision === "external") view.openExternal(address);
          },
          onProgress: (percent) => {
            // Zero marks a new load, so the error of an earlier attempt goes away and the frame
            // shows again. The clamp below keeps the bar's width valid: 130 becomes 100, which
            // also hides the bar, as it is drawn up to 99.
            if (percent === 0) setLoadFailed(false);
            setProgress(Math.max(0, Math.min(100, percent)));
          },
          onLoadError: () => setLoadFailed(true),
          onClosed: () => finishRef.current(false),
        },
        { title: barTitle.current },
      )
      .then(
        (opened) => {
          if (gone) void opened.close();
          else session.current = opened;
        },
        () => setLoadFailed(true),
      );
    const removeGuard = addBackGuard(() => {
      const open = session.current;
      if (!open) finishRef.current(false);
      else void open.goBack().then((went) => went || finishRef.current(false));
      return true;
    });
    return () => {
      gone = true;
      removeGuard();
      void session.current?.close();
      session.current = null;
    };
  }, [url]);

  const retry = () => {
    if (!isWebAddress(url)) return;
    setLoadFailed(false);
    setProgress(0);
    void session.current?.reload();
  };

  return (
    <div
      className="zv-payweb"
      role="dialog"
      aria-modal="true"
      aria-label={l10n.pick("Paiement sécurisé", "Secure payment")}
    >
      <header className="zv-payweb__header">
        <RoundIconButton icon="x" label={l10n.pick("Fermer", "Close")} onTap={() => finish(false)} />
        <div className="zv-payweb__titles">
          <div className="zv-payweb__title">{l10n.pick("Paiement sécurisé", "Secure payment")}</div>
          <div className="zv-payweb__event">{eventTitle}</div>
        </div>
        <div className="zv-payweb__amount zv-mono">{formatFcfa(amount)}</div>
      </header>
      <div className="zv-payweb__progress">
        {progress <= 99 && !loadFailed ? (
          <div
            className={`zv-payweb__bar${progress === 0 ? " zv-payweb__bar--busy" : ""}`}
            role="progressbar"
            aria-valuenow={progress}
            style={progress === 0 ? undefined : { width: `${progress}%` }}
          />
        ) : null}
      </div>
      <div className="zv-payweb__body">
        {loadFailed ? (
          <div className="zv-checkout__error" role="alert">
            <AppIcon name="alertTriangle" size={40} color="#9C3B45" />
            <p>
              {l10n.pick(
                "La page de paiement n'a pas pu se charger. Vérifiez votre connexion et réessayez.",
                "The payment page couldn't load. Check your connection and try again.",
              )}
            </p>
            <ZuvelButton label={l10n.pick("Réessayer", "Retry")} variant="gradient" onPressed={retry} />
          </div>
        ) : null}
        <div ref={container} className="zv-payweb__frame" hidden={loadFailed} />
      </div>
      <footer className="zv-payweb__note">
        <AppIcon name="lock" size={16} color="#2F7A4F" />
        <span>
          {l10n.pick(
            "Paiement sécurisé par FedaPay. Vos données de carte ne passent jamais par Zuvel.",
            "Payment secured by FedaPay. Your card details never go through Zuvel.",
          )}
        </span>
      </footer>
    </div>
  );
}

/*
 * Renders the checkout page and connects it to a CheckoutController, which holds the cart, the
 * payment state and the pay flow. The screen passes the controller its services and a set of ui
 * callbacks for toasts, the amount dialog, the payment page and navigation; the controller's state
 * comes back and drives what is drawn. Taps call controller methods and do not change payment
 * state here. The one piece of changing state the screen owns is the open payment page, whose
 * result travels back to the controller through a promise. While the controller forbids leaving, a
 * back guard holds the user on the page.
 */
import { useEffect, useRef, useState } from "react";
import { popOrGoHome, useNavigator } from "../../core/app-navigator";
import { useService } from "../../core/app-root-context";
import { addBackGuard } from "../../core/back-guards";
import { type AppLocalizations, useLocalizations } from "../../core/localization";
import { Services } from "../../core/services";
import { useScreenController } from "../../core/use-screen-controller";
import { dayBadgeText, formatTimeHm, monthBadgeText } from "../../design/date-format";
import { AppAlertDialog, confirmActions, showAppDialog } from "../../design/dialogs";
import { gradientCss, gradientForName } from "../../design/gradients";
import { AppIcon } from "../../design/icons";
import { CheckoutSkeleton } from "../../design/page-skeletons";
import { PhoneNumberField } from "../../design/phone-number-field";
import { RoundIconButton, sectionLabel } from "../../design/shared-components";
import { showToast, type ZuvelToastTone } from "../../design/toast-store";
import { AppColors } from "../../design/tokens";
import { countryNameForCode, isValidPhoneForCountry } from "../../domain/contact-rules";
import { type EventDetail, venueLabelOf } from "../../domain/event-records";
import { formatFcfa } from "../../domain/money-texts";
import { ticketPaletteFor } from "../../domain/ticket-palette";
import type { CheckoutRoute } from "./checkout-cart";
import {
  CheckoutController,
  type CheckoutViewState,
  type PaymentPageHandle,
  paymentCountries,
} from "./checkout-controller";
import { directMethods } from "./checkout-records";
import { PaymentWebView } from "./payment-web-view-page";
import "./checkout-screen.css";

/** The two letters of a country code as its flag. */
function flagOf(code: string): string {
  // Shifts each letter to its Unicode regional indicator; two of these in a row are drawn as a
  // flag. "A" is 65, and 65 + 127397 = 127462, the first indicator. So "sn" is upper-cased to 83
  // and 78 and becomes 127480 and 127475. Only the letters A to Z land in that range.
  return [...code.toUpperCase()].map((c) => String.fromCodePoint(c.charCodeAt(0) + 127397)).join("");
}

/**
 * The payment page now on screen. It lives in component state, so setting it to null removes the
 * page.
 */
interface OpenPage {
  readonly url: string;
  readonly amount: number;
  /**
   * Ends the page with its result; undefined is what the controller's own close passes.
   */
  readonly finish: (result: boolean | undefined) => void;
}

/** The page of "/checkout/:id": the cart, the payment choice and the payment. */
export function CheckoutScreen(route: CheckoutRoute) {
  const l10n = useLocalizations();
  // The ui callbacks below run long after the render that created them. They read the language
  // through this ref, refreshed on each render, so a dialog opened after a language change uses
  // the new one.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const router = useNavigator();
  const events = useService(Services.EventsRepository);
  const repository = useService(Services.OrdersRepository);
  const preferences = useService(Services.PreferencesStore);
  const attempts = useService(Services.PaymentAttemptStore);
  const wallet = useService(Services.WalletController);
  const [page, setPage] = useState<OpenPage | null>(null);
  // The initialiser runs on the first render only, so this stays the location the screen was
  // opened at. Later comparisons with router.location tell whether the user is still here.
  const [here] = useState(() => router.location);
  const [controller, state] = useScreenController<
    CheckoutViewState<EventDetail>,
    CheckoutController<EventDetail>
  >(
    () =>
      new CheckoutController<EventDetail>({
        route,
        repository,
        fetchEvent: (id, code) => events.fetchEventDetail(id, code),
        preferences,
        attempts,
        wallet,
        ui: {
          // The controller passes the tone before the icon, while showToast takes the icon before
          // the tone, so the two are swapped here.
          toast: (message, tone, icon) => showToast(message, icon, tone as ZuvelToastTone),
          confirmAmount: (total) => confirmAmount(l10nRef.current, total),
          // Shows the payment page and returns at once with a handle: the controller awaits
          // result, and can call close to take the page down itself. The page component gets the
          // same finish function, so both ways of ending go through one place.
          openPaymentPage: (url, amount): PaymentPageHandle => {
            // The empty function only satisfies the type checker. A promise runs its executor
            // synchronously, so settle is already the real resolve before finish can be called.
            let settle: (value: boolean | undefined) => void = () => {};
            const result = new Promise<boolean | undefined>((resolve) => {
              settle = resolve;
            });
            // Makes finish work once per page. If the user ends the page and the controller then
            // calls close, the second call stops here. Without the flag, a late close from an
            // earlier page would run setPage(null) and remove a newer page.
            let open = true;
            const finish = (value: boolean | undefined) => {
              if (!open) return;
              open = false;
              setPage(null);
              settle(value);
            };
            setPage({ url, amount, finish });
            return { result, close: () => finish(undefined) };
          },
          replaceWith: (location) => router.replace(location),
          // Lets the controller ask, after an awaited step, whether this checkout is still the
          // location shown.
          isCurrent: () => router.location === here,
          french: () => l10nRef.current.isFrench,
        },
      }),
    (c) => c.start(),
  );

  // Zero is the free case: it hides the payment card and the service fee row, and turns the button
  // and the busy texts from paying to booking.
  const total = controller.total;
  const busyText =
    total > 0
      ? l10n.pick("Paiement en cours…", "Payment in progress…")
      : l10n.pick("Réservation en cours…", "Booking in progress…");
  // The back guard reads the text from this ref, so a new language or total reaches it without the
  // guard being registered again.
  const busyTextRef = useRef(busyText);
  busyTextRef.current = busyText;
  // The value addBackGuard returns becomes the effect's cleanup, which React runs on unmount or
  // when a dependency changes.
  useEffect(
    () =>
      addBackGuard(() => {
        // Returning false lets the back step go on: either the controller allows leaving, or
        // another location is current and this screen has no say. Otherwise the user gets the busy
        // text as a warning and true reports the step as handled.
        if (controller.canLeave || router.location !== here) return false;
        showToast(busyTextRef.current, "alertTriangle", "warn");
        return true;
      }),
    [controller, router, here],
  );

  const lines = controller.lines;
  const free = controller.isFreeBooking;
  const event = state.event;
  // Governs the pay bar at the bottom, which therefore stays away during loading, after a load
  // error and for an empty cart.
  const showContent = !state.loading && state.loadError === null && lines.length > 0;
  // What lies under the busy overlay (and the overlay under the payment page) is out of reach:
  // neither a tap nor the keyboard nor a screen reader gets there.
  const covered = state.busy || (page !== null && event !== null);
  // The busy overlay gives way to the payment page alone, so it needs its own flag; using covered
  // would make its cancel button unreachable whenever the controller is busy. The event is part of
  // the test because the payment page is rendered only when both exist, and the overlay must stay
  // usable otherwise.
  const overlayCovered = page !== null && event !== null;

  // The content area tries its cases in order: loading, load error, nothing to sell, then the
  // order itself. A missing event gets the same "not open" message as an empty cart, and past that
  // check the markup can read event without a null test. Header, content and pay bar all turn
  // inert together, while the busy overlay and the payment page sit after them as siblings, so
  // they are not disabled with them.
  return (
    <div className="zv-checkout">
      <header className="zv-checkout__header" inert={covered}>
        <RoundIconButton
          icon="arrowLeft"
          label={l10n.pick("Retour", "Back")}
          onTap={() => {
            // The button asks the controller itself before navigating, and does nothing while
            // leaving is forbidden.
            if (controller.canLeave) popOrGoHome(router);
          }}
        />
        <div>
          <h1 className="zv-checkout__title">
            {free ? l10n.pick("Réservation", "Booking") : l10n.pick("Paiement", "Payment")}
          </h1>
          <div className="zv-checkout__subtitle">
            {free
              ? l10n.pick("Gratuit · aucun paiement", "Free · no payment")
              : l10n.pick("Étape sécurisée · SSL", "Secure step · SSL")}
          </div>
        </div>
      </header>
      <main className="zv-checkout__content" inert={covered}>
        {state.loading ? (
          <CheckoutSkeleton />
        ) : state.loadError !== null ? (
          <ErrorView l10n={l10n} message={state.loadError} onRetry={() => void controller.loadCheckout()} />
        ) : lines.length === 0 || !event ? (
          <ErrorView
            l10n={l10n}
            message={l10n.pick(
              "La billetterie de cet événement n’est pas ouverte.",
              "Ticket sales for this event are not open.",
            )}
            onRetry={() => void controller.loadCheckout()}
          />
        ) : (
          <>
            {sectionLabel(l10n.pick("Votre commande", "Your order"))}
            <section className="zv-checkout__card">
              <div className="zv-checkout__event">
                <div
                  className="zv-checkout__badge"
                  style={{ background: gradientCss(gradientForName(event.categoryName ?? event.id), 56, 56) }}
                >
                  <span className="zv-checkout__badge-day">
                    {event.startDate ? dayBadgeText(event.startDate) : "—"}
                  </span>
                  <span className="zv-checkout__badge-month">{monthBadgeText(event.startDate)}</span>
                </div>
                <div className="zv-checkout__event-text">
                  <div className="zv-checkout__event-title">{event.title}</div>
                  <div className="zv-checkout__muted">
                    {[venueLabelOf(event), event.startDate ? formatTimeHm(event.startDate) : ""]
                      .filter((p) => p !== "")
                      .join(" · ")}
                  </div>
                </div>
              </div>
              <hr className="zv-checkout__divider" />
              {lines.map((line, i) => {
                const palette = ticketPaletteFor(line.colourKey);
                // Price of one ticket, for display only: the row's amount is printed from
                // line.amount, so rounding here never changes what is owed. An amount of 1000 for
                // 3 tickets gives 333. A quantity of zero gives 0 instead of a division by zero,
                // and a unit of 0 hides the "price × quantity" text.
                const unit = line.quantity > 0 ? Math.trunc(line.amount / line.quantity) : 0;
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one order never move
                  <div className="zv-checkout__line" key={i} data-testid="checkout-line">
                    <div>
                      <span
                        className="zv-checkout__chip"
                        style={{ background: palette.tint, color: palette.ink }}
                      >
                        {line.name}
                      </span>
                      {line.quantity > 1 && unit > 0 ? (
                        <div className="zv-checkout__muted">{`${formatFcfa(unit)} ×${line.quantity}`}</div>
                      ) : null}
                    </div>
                    <div className="zv-checkout__amount">
                      {line.amount === 0 ? l10n.pick("Gratuit", "Free") : formatFcfa(line.amount)}
                    </div>
                  </div>
                );
              })}
            </section>
            {total > 0 ? (
              <>
                {sectionLabel(l10n.pick("Paiement", "Payment"))}
                <PaymentCard controller={controller} state={state} l10n={l10n} />
              </>
            ) : null}
            <section className="zv-checkout__card zv-checkout__totals">
              <div className="zv-checkout__row">
                <span>{l10n.pick("Sous-total", "Subtotal")}</span>
                <span>{total === 0 ? l10n.pick("Gratuit", "Free") : formatFcfa(total)}</span>
              </div>
              {total > 0 ? (
                <div className="zv-checkout__row">
                  <span>{l10n.pick("Frais de service", "Service fee")}</span>
                  <span className="zv-checkout__green">{l10n.pick("Inclus · 0 F", "Included · 0 F")}</span>
                </div>
              ) : null}
              <hr className="zv-checkout__divider" />
              <div className="zv-checkout__row zv-checkout__total">
                <span>Total</span>
                <span className="zv-mono" data-testid="checkout-total">
                  {total === 0 ? l10n.pick("Gratuit", "Free") : formatFcfa(total)}
                </span>
              </div>
            </section>
          </>
        )}
      </main>
      {showContent ? (
        <footer className="zv-checkout__bar" inert={covered}>
          <button type="button" className="zv-checkout__pay" onClick={() => void controller.payOrder()}>
            <AppIcon name="lock" size={18} color={AppColors.accentYellow} />
            <span>
              {total > 0
                ? `${l10n.pick("Payer ", "Pay ")}${formatFcfa(total)}`
                : l10n.pick("Réserver ma place", "Book my seat")}
            </span>
          </button>
        </footer>
      ) : null}
      {state.busy ? (
        <BusyOverlay
          controller={controller}
          state={state}
          total={total}
          l10n={l10n}
          covered={overlayCovered}
        />
      ) : null}
      {page && event ? (
        <PaymentWebView url={page.url} amount={page.amount} eventTitle={event.title} onFinish={page.finish} />
      ) : null}
    </div>
  );
}

/**
 * Asks the user to accept a total that the server calculated. The promise resolves to true only
 * for an explicit true from the dialog; any other answer, such as undefined, counts as a refusal,
 * so payment does not continue without a clear yes.
 */
function confirmAmount(l10n: AppLocalizations, total: number): Promise<boolean> {
  const amount = formatFcfa(total);
  return showAppDialog<boolean>((close) => (
    <AppAlertDialog
      title={l10n.pick("Montant modifié", "Amount changed")}
      content={l10n.pick(
        `Le serveur a calculé ${amount}. Continuer ?`,
        `The server calculated ${amount}. Continue?`,
      )}
      actions={confirmActions(close, l10n.pick("Annuler", "Cancel"), l10n.pick("Continuer", "Continue"))}
    />
  )).then((answer) => answer === true);
}

/**
 * Stands in for the order both when loading failed and when there is nothing to sell; the caller
 * supplies the message, and in both cases retrying loads the checkout again. The alert role makes
 * screen readers announce the message when it appears.
 */
function ErrorView({
  l10n,
  message,
  onRetry,
}: {
  l10n: AppLocalizations;
  message: string;
  onRetry: () => void;
}) {
  return (
    <div className="zv-checkout__error" role="alert">
      <AppIcon name="alertTriangle" size={40} color="#9C3B45" />
      <p>{message}</p>
      <button type="button" className="zv-checkout__retry" onClick={onRetry}>
        {l10n.pick("Réessayer", "Retry")}
      </button>
    </div>
  );
}

/**
 * One selectable row of the payment choice. It keeps no state: the caller derives selected from
 * the controller's state, so a tap shows up only once the controller has accepted it. aria-pressed
 * gives screen readers the same information as the check mark.
 */
function Option({
  title,
  subtitle,
  selected,
  onTap,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`zv-checkout__option${selected ? " zv-checkout__option--on" : ""}`}
      onClick={onTap}
    >
      <span className="zv-checkout__radio">
        {selected ? <AppIcon name="check" size={14} color="#FFFFFF" /> : null}
      </span>
      <span className="zv-checkout__option-text">
        <span className="zv-checkout__option-title">{title}</span>
        <span className="zv-checkout__muted">{subtitle}</span>
      </span>
    </button>
  );
}

/**
 * Lets the user pick the payment country, then a direct method or the hosted page, and enter a
 * phone number if the method needs one. The phone field's key joins country and phoneFieldVersion,
 * so a change in either mounts a fresh field that takes up initialCountry and initialValue again.
 * Typing changes neither part through this component, which keeps the field and its focus in
 * place.
 */
function PaymentCard({
  controller,
  state,
  l10n,
}: {
  controller: CheckoutController<EventDetail>;
  state: CheckoutViewState<EventDetail>;
  l10n: AppLocalizations;
}) {
  // Null means the methods are not there yet and shows the spinner. Once they are, the hosted
  // option is offered even if no direct method exists.
  const methods = state.methods;
  const selected = state.selectedMethod;
  // The hosted choice wins over a method that is still selected, so its phone field disappears.
  // With no method selected, the optional chain gives undefined and the field stays hidden as
  // well.
  const showPhone = !state.hostedChosen && selected?.requiresPhone === true;
  return (
    <section className="zv-checkout__card">
      <label className="zv-checkout__country">
        <AppIcon name="lock" size={16} color="#8B8497" />
        <span>{l10n.pick("Pays de paiement", "Payment country")}</span>
        <select
          value={state.paymentCountry}
          onChange={(e) => controller.changePaymentCountry(e.target.value)}
        >
          {paymentCountries.map((code) => (
            <option key={code} value={code}>
              {`${flagOf(code)}  ${countryNameForCode(l10n, code)}`}
            </option>
          ))}
        </select>
      </label>
      {methods === null ? (
        <div
          className="zv-checkout__spinner"
          role="progressbar"
          aria-label={l10n.pick("Chargement", "Loading")}
        />
      ) : (
        <div className="zv-checkout__options">
          {directMethods(methods).map((method) => (
            <Option
              key={method.mode}
              title={method.operator}
              subtitle={l10n.pick("Confirmation sur votre téléphone", "Confirm on your phone")}
              selected={!state.hostedChosen && selected?.mode === method.mode}
              onTap={() => controller.chooseMethod(method)}
            />
          ))}
          <Option
            title={methods.hostedLabel}
            subtitle={l10n.pick("Page de paiement sécurisée", "Secure payment page")}
            selected={state.hostedChosen}
            onTap={() => controller.chooseHosted()}
          />
        </div>
      )}
      {showPhone && selected ? (
        <PhoneNumberField
          key={`${state.paymentCountry}-${state.phoneFieldVersion}`}
          label={l10n.pick(`Numéro ${selected.operator}`, `${selected.operator} number`)}
          initialCountry={state.paymentCountry}
          {...(state.phone !== "" ? { initialValue: state.phone } : {})}
          onNumberChanged={(number, country) => controller.editPhone(number, country)}
          isValidNumber={isValidPhoneForCountry}
          testId="checkout-phone"
        />
      ) : null}
    </section>
  );
}

/**
 * Covers the page while the controller is busy and tells the user what is going on. The wording
 * moves from preparing the order to paying or booking once an order id is known, and the cancel
 * button appears at that same point.
 */
function BusyOverlay({
  controller,
  state,
  total,
  l10n,
  covered,
}: {
  controller: CheckoutController<EventDetail>;
  state: CheckoutViewState<EventDetail>;
  total: number;
  l10n: AppLocalizations;
  /**
   * True while the payment page lies on top; the overlay is then inert, so focus cannot reach its
   * cancel button behind that page.
   */
  covered: boolean;
}) {
  // An order id marks the second phase. Before it there is no payment to cancel, so only the
  // progress text is shown.
  const paying = state.payingOrderId !== null;
  const title = !paying
    ? l10n.pick("Préparation de la commande…", "Preparing your order…")
    : total > 0
      ? l10n.pick("Paiement en cours…", "Payment in progress…")
      : l10n.pick("Réservation en cours…", "Booking in progress…");
  // Before an order id exists, the total picks the text: seats held during payment, or seats being
  // reserved for a free booking. Afterwards the payment route decides: a request pushed to the
  // phone asks for confirmation there, and otherwise the user is sent to the opened page.
  const line = !paying
    ? total > 0
      ? l10n.pick(
          "Vos places sont réservées le temps du paiement.",
          "Your seats are held during the payment.",
        )
      : l10n.pick("Nous réservons vos places.", "We are reserving your seats.")
    : state.awaitingPhoneConfirmation
      ? l10n.pick(
          "Confirmez la demande reçue sur votre téléphone.",
          "Confirm the request you received on your phone.",
        )
      : l10n.pick(
          "Terminez sur la page ouverte, puis revenez ici.",
          "Finish on the page that opened, then come back here.",
        );
  return (
    <div className="zv-checkout__scrim" role="dialog" aria-modal="true" aria-label={title} inert={covered}>
      <div className="zv-checkout__busy">
        <div className="zv-checkout__spinner" />
        <div className="zv-checkout__busy-title">{title}</div>
        <div className="zv-checkout__muted">{line}</div>
        {paying ? (
          <button type="button" className="zv-checkout__cancel" onClick={() => controller.cancelPayment()}>
            {l10n.pick("Annuler", "Cancel")}
          </button>
        ) : null}
      </div>
    </div>
  );
}

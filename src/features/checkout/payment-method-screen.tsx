/*
 * Lets the user view, change and forget the payment method kept in the preferences. Country,
 * operator and phone start from the saved values and then live in component state, so choices
 * reach the preferences only through save. Each change of country loads that country's methods,
 * and the answer clears an operator it does not list. The selected method is derived from the
 * loaded methods and the operator, and it decides whether a phone is asked for and whether saving
 * is possible.
 */
import { type ReactNode, useEffect, useState } from "react";
import { genericFailureText, isApiFailure } from "../../core/api-failure";
import { popOrGoHome, useNavigator } from "../../core/app-navigator";
import { useService } from "../../core/app-root-context";
import { useLocalizations } from "../../core/localization";
import { PrefKeys } from "../../core/preferences-store";
import { Services } from "../../core/services";
import { PhoneNumberField } from "../../design/phone-number-field";
import { RoundIconButton } from "../../design/shared-components";
import { SkeletonList } from "../../design/skeletons";
import { showErrorToast, showToast } from "../../design/toast-store";
import { countryNameForCode, isValidPhoneForCountry } from "../../domain/contact-rules";
import { paymentCountries } from "./checkout-controller";
import { directMethods, type PaymentMethods } from "./checkout-records";
import { forgetPaymentMethod, hasSavedPaymentMethod, savePaymentMethod } from "./payment-attempt-store";
import "./checkout-screen.css";
import "./payment-method-screen.css";
import { useScreenLoads } from "../../core/use-loads";

/**
 * Turns a two-letter country code into its flag emoji by moving each capital to its regional
 * indicator symbol. For "TG", T is 84 + 127397 = 127481 (U+1F1F9) and G is 71 + 127397 = 127468
 * (U+1F1EC). Upper-casing comes first because the offset fits only A to Z.
 */
const flagOf = (code: string) =>
  [...code.toUpperCase()].map((c) => String.fromCodePoint(c.charCodeAt(0) + 127397)).join("");

function LabelledCard({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <section className="zv-paymethod__section">
      <div className="zv-paymethod__caption">{caption.toUpperCase()}</div>
      <div className="zv-checkout__card">{children}</div>
    </section>
  );
}

/**
 * Holds no state: the parent passes selected and changes it in onTap. aria-pressed tells assistive
 * technology what the modifier class shows by colour.
 */
function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`zv-paymethod__chip${selected ? " zv-paymethod__chip--on" : ""}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The page of "/profile/payment": the payment method kept on this phone to prefill the checkout. */
export function PaymentMethodScreen() {
  const l10n = useLocalizations();
  const router = useNavigator();
  const preferences = useService(Services.PreferencesStore);
  const repository = useService(Services.OrdersRepository);
  // The initializer functions run at mount only, so a later change to the preferences does not
  // overwrite what the user is editing. Without a saved country the screen starts on "TG".
  const [country, setCountry] = useState(() => preferences.getString(PrefKeys.paymentCountry) ?? "TG");
  const [operator, setOperator] = useState<string | null>(() =>
    preferences.getString(PrefKeys.paymentOperator),
  );
  const [phone, setPhone] = useState(() => preferences.getString(PrefKeys.paymentPhone) ?? "");
  // Null both while loading and after a failure. The operator card therefore tests loadError
  // first, then null for the skeleton, and only then whether the country has direct methods.
  const [methods, setMethods] = useState<PaymentMethods | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saved, setSaved] = useState(() => hasSavedPaymentMethod(preferences));
  // The location at mount; the setter is left out so that it stays fixed for the comparison in
  // save.
  const [here] = useState(() => router.location);
  const loads = useScreenLoads();

  // Loads again for each country; only the newest country's answer shows.
  useEffect(() => {
    // Cleared before the request, so the previous country's operators and error give way to the
    // skeleton at once.
    setMethods(null);
    setLoadError(null);
    void loads.run("methods", () => repository.fetchPaymentMethods(country), {
      answer: (answer) => {
        setMethods(answer);
        // The updater form checks the operator held when the answer arrives, not the one from when
        // the load began. A saved "tmoney" stays if the new country lists it among its direct
        // methods; otherwise it becomes null and Save is disabled.
        setOperator((current) => (directMethods(answer).some((m) => m.mode === current) ? current : null));
      },
      // A fault that is not a service failure shows the generic message, never its own text.
      failure: (error) => setLoadError(isApiFailure(error) ? error.message : genericFailureText()),
    });
  }, [loads, repository, country]);

  // Null until the methods are loaded, even when an operator was saved, so Save stays disabled
  // during a load or after a failed one.
  const selected = methods ? (directMethods(methods).find((m) => m.mode === operator) ?? null) : null;

  const save = async () => {
    if (!selected) return;
    // Returns before anything is written, so the method saved earlier stays as it was.
    if (selected.requiresPhone && phone === "") {
      showErrorToast(l10n.pick("Renseignez votre numéro Mobile Money.", "Enter your Mobile Money number."));
      return;
    }
    // Passing null for a method without a phone also removes a number saved for an earlier method.
    await savePaymentMethod(preferences, country, selected.mode, selected.requiresPhone ? phone : null);
    // The write stands even if the user has left the screen meanwhile; only the toast and the
    // navigation are skipped.
    if (!loads.isMounted()) return;
    showToast(l10n.pick("Moyen de paiement enregistré.", "Payment method saved."));
    // Goes back only while the router is still at the location where this screen was mounted. If
    // the user moved on during the write, going back would take them off another page.
    if (router.location === here) popOrGoHome(router);
  };

  // Removes the saved values first, then clears the form to match. The country stays selected on
  // screen, so its operators remain listed without a new load, and the Forget button disappears
  // with saved.
  const forget = async () => {
    await forgetPaymentMethod(preferences);
    if (!loads.isMounted()) return;
    setOperator(null);
    setPhone("");
    setSaved(false);
    showToast(l10n.pick("Moyen de paiement oublié.", "Payment method removed."));
  };

  return (
    <div className="zv-checkout">
      <header className="zv-checkout__header">
        <RoundIconButton
          icon="arrowLeft"
          label={l10n.pick("Retour", "Back")}
          onTap={() => popOrGoHome(router)}
        />
        <h1 className="zv-checkout__title">{l10n.pick("Moyen de paiement", "Payment method")}</h1>
      </header>
      <main className="zv-checkout__content">
        <p className="zv-paymethod__intro">
          {l10n.pick(
            "Zuvel ne garde aucune carte ni aucun code : votre opérateur et votre numéro restent sur ce téléphone, pour préremplir le paiement de vos prochains billets.",
            "Zuvel never keeps any card or code: your operator and number stay on this phone, to prefill the payment of your next tickets.",
          )}
        </p>
        <LabelledCard caption={l10n.pick("Pays", "Country")}>
          <div className="zv-paymethod__wrap">
            {paymentCountries.map((code) => (
              <Chip
                key={code}
                label={`${flagOf(code)}  ${countryNameForCode(l10n, code)}`}
                selected={code === country}
                onTap={() => {
                  // A tap on the current country must change nothing: the methods would not load
                  // again, but the typed number would be lost.
                  if (code === country) return;
                  setCountry(code);
                  // The number belongs to the country just left. The phone field is keyed by
                  // country, so it mounts afresh with the new country and no initial value.
                  setPhone("");
                }}
              />
            ))}
          </div>
        </LabelledCard>
        <LabelledCard caption={l10n.pick("Opérateur", "Operator")}>
          {loadError !== null ? (
            <div style={{ color: "#9C3B45" }}>{loadError}</div>
          ) : methods === null ? (
            <SkeletonList rowCount={2} leading="square" linesPerRow={1} rowsAsCards={false} />
          ) : directMethods(methods).length > 0 ? (
            <div className="zv-paymethod__wrap">
              {directMethods(methods).map((m) => (
                <Chip
                  key={m.mode}
                  label={m.operator}
                  selected={m.mode === operator}
                  onTap={() => setOperator(m.mode)}
                />
              ))}
            </div>
          ) : (
            <div className="zv-checkout__muted">
              {l10n.pick(
                "Aucun opérateur Mobile Money direct dans ce pays : le paiement passera par la page sécurisée.",
                "No direct Mobile Money operator in this country: the payment will go through the secure page.",
              )}
            </div>
          )}
          {selected?.requiresPhone ? (
            <PhoneNumberField
              key={country}
              label={l10n.pick(`Numéro ${selected.operator}`, `${selected.operator} number`)}
              initialCountry={country}
              {...(phone !== "" ? { initialValue: phone } : {})}
              onNumberChanged={(number) => setPhone(number.replace(/\s/g, ""))}
              isValidNumber={isValidPhoneForCountry}
              testId="saved-phone"
            />
          ) : null}
        </LabelledCard>
        <button
          type="button"
          className="zv-paymethod__pill zv-paymethod__pill--on"
          disabled={!selected}
          onClick={() => void save()}
        >
          {l10n.pick("Enregistrer", "Save")}
        </button>
        {saved ? (
          <button type="button" className="zv-paymethod__pill" onClick={() => void forget()}>
            {l10n.pick("Oublier ce moyen de paiement", "Forget this payment method")}
          </button>
        ) : null}
      </main>
    </div>
  );
}

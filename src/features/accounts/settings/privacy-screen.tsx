/*
 * Shows the privacy page, where a user can clear the saved area, see whether location access is
 * granted and delete the account. The area comes from the profile controller's state, while the
 * permission is asked of the location service on arrival and again whenever the app resumes.
 * Deletion runs in a fixed order: confirmation sheet, server call, local sign-out, toast. Refs
 * block repeated taps at once, and the matching state values only drive what is drawn. After a
 * wait, the page is checked to be still mounted before its state is set.
 */
import { useEffect, useRef, useState } from "react";
import { isApiFailure } from "../../../core/api-failure";
import { useAppLifecycle, useService, useSessionController } from "../../../core/app-root-context";
import { currentLocalizations, useLocalizations } from "../../../core/localization";
import { Services as S } from "../../../core/services";
import { useHolderState } from "../../../core/state-holder";
import { showBottomSheet } from "../../../design/bottom-sheet";
import { AppIcon } from "../../../design/icons";
import { Spinner } from "../../../design/pressable";
import { showErrorToast, showToast } from "../../../design/toast-store";
import { AppColors } from "../../../design/tokens";
import { ProfileLoaded, useProfileController } from "../profile/profile-controller";
import { accountGlyphs } from "./account-glyphs";
import { PageHeader, SettingsGroup, SettingsRow } from "./account-page-blocks";
import "./privacy-screen.css";
import { useScreenLoads } from "../../../core/use-loads";
import { KeepPunctuation } from "../../../design/keep-punctuation";

/**
 * A function rather than a constant, so the language is read at the moment the error is shown.
 */
const somethingWentWrong = () =>
  currentLocalizations().pick(
    "Une erreur est survenue. Réessayez.",
    "Something went wrong. Please try again.",
  );

/** The deletion sheet; gives true only for "Delete permanently". */
function showDeleteAccountDialog(): Promise<boolean | undefined> {
  // Read through the plain function and not the hook, because this runs from a tap handler, where
  // React hooks cannot be called.
  const l10n = currentLocalizations();
  // Both buttons settle the promise through close, with true or false. The result type also allows
  // undefined, so the caller must test for exactly true before deleting anything.
  return showBottomSheet<boolean>(
    (close) => (
      <div className="zv-delete-sheet">
        <span className="zv-delete-sheet__icon">
          <AppIcon name="alertTriangle" size={26} color={AppColors.toneDanger} />
        </span>
        <h2 className="zv-delete-sheet__title">
          <KeepPunctuation text={l10n.pick("Supprimer le compte ?", "Delete the account?")} />
        </h2>
        <p className="zv-delete-sheet__text">
          {l10n.pick(
            "Vos billets, commandes et préférences seront effacés. Cette action est définitive.",
            "Your tickets, orders and preferences will be erased. This cannot be undone.",
          )}
        </p>
        <button type="button" className="zv-delete-sheet__confirm" onClick={() => close(true)}>
          {l10n.pick("Supprimer définitivement", "Delete permanently")}
        </button>
        <button type="button" className="zv-delete-sheet__cancel" onClick={() => close(false)}>
          {l10n.pick("Annuler", "Cancel")}
        </button>
      </div>
    ),
    { radius: 24 },
  );
}

export function PrivacyScreen() {
  const l10n = useLocalizations();
  const shown = useScreenLoads().isMounted;
  const lifecycle = useAppLifecycle();
  const location = useService(S.LocationService);
  const repository = useService(S.UserRepository);
  const session = useSessionController();
  const profile = useProfileController();
  const state = useHolderState(profile);
  // A profile that is not loaded and a loaded one without an area label give the same value here,
  // so the page treats both as having no area.
  const area = state instanceof ProfileLoaded ? (state.user.areaLabel ?? "") : "";

  // Three states: null until the first check answers, then true or false. The subtitle, its colour
  // and its dot each treat null apart from a refusal.
  const [locationAllowed, setLocationAllowed] = useState<boolean | null>(null);
  const [clearingArea, setClearingArea] = useState(false);
  const [closingAccount, setClosingAccount] = useState(false);
  // These refs change immediately, whereas a state value changes only with the next render. Two
  // quick taps would both read the old state, but the second one already sees the ref set.
  const clearingRef = useRef(false);
  const closingRef = useRef(false);
  const askingRef = useRef(false);
  const checks = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one check now and one on each return to the app
  useEffect(() => {
    const checkLocationPermission = async () => {
      // Each check takes the next number, and only the latest may write its answer. If the app
      // resumes while check 1 is waiting, check 2 raises the counter to 2, so a late answer from
      // check 1 is dropped instead of replacing the newer one.
      const number = ++checks.current;
      const allowed = await location.isLocationPermissionGranted();
      if (shown() && number === checks.current) setLocationAllowed(allowed);
    };
    void checkLocationPermission();
    // The return value of onStateChange becomes the effect's cleanup, so React runs it when the
    // page goes away or a dependency changes.
    return lifecycle.onStateChange((next) => {
      if (next === "resumed") void checkLocationPermission();
    });
  }, [lifecycle, location]);

  const clearArea = async () => {
    if (clearingRef.current) return;
    clearingRef.current = true;
    setClearingArea(true);
    try {
      // Failure arrives in two ways: a returned value other than null is shown as the error text,
      // while a thrown error falls to the catch and its generic message.
      const failure = await profile.clearArea();
      if (!shown()) return;
      if (failure === null) showToast(l10n.pick("Zone effacée.", "Area cleared."), "check");
      else showErrorToast(failure);
    } catch {
      if (shown()) showErrorToast(somethingWentWrong());
    } finally {
      // Runs on the early return above too. The ref is released even when the page has gone; only
      // the state update needs a mounted page.
      clearingRef.current = false;
      if (shown()) setClearingArea(false);
    }
  };

  const closeAccount = async () => {
    if (closingRef.current) return;
    closingRef.current = true;
    // Taken before the waits, because the closing toast may be shown after sign-out has removed
    // the page.
    const words = currentLocalizations();
    setClosingAccount(true);
    try {
      await repository.deleteAccount();
    } catch (error) {
      // Only a failed deletion releases the ref, so the user can try again. After a success it
      // stays set, and deleteAccount then ignores further taps on this page.
      closingRef.current = false;
      if (!shown()) return;
      setClosingAccount(false);
      showErrorToast(isApiFailure(error) ? error.message : somethingWentWrong());
      return;
    }
    // The account no longer exists: its tokens and its wallet copy leave this phone in every case.
    const leftBeforeSignOut = !shown();
    // Whether the user had left is recorded before signing out, since afterwards a page closed by
    // the sign-out would look the same as one the user left.
    if (!leftBeforeSignOut) setClosingAccount(false);
    try {
      // Signing out comes only after the server call succeeded, so a failed deletion leaves the
      // user signed in. It runs even if the page has already gone.
      await session.signOut();
    } catch {
      // The local sign-out steps ran; nothing more to do here.
    }
    // The sign-out's own redirect may close the page; only a user who had left already gets no toast.
    if (leftBeforeSignOut) return;
    showToast(
      words.pick(
        "Votre compte est fermé. Une confirmation vous a été envoyée.",
        "Your account is closed. A confirmation has been sent to you.",
      ),
      "check",
    );
  };

  const deleteAccount = async () => {
    // One sheet at a time: a second tap before the first sheet is drawn opens nothing.
    if (closingRef.current || askingRef.current) return;
    // Held until the sheet's promise settles, and released in the finally so that a sheet that
    // fails to open does not block later attempts.
    askingRef.current = true;
    let confirmed: boolean | undefined;
    try {
      confirmed = await showDeleteAccountDialog();
    } finally {
      askingRef.current = false;
    }
    // Cancel gives false and a sheet closed without an answer may give undefined; both stop here.
    // There is no wait between this test and closeAccount setting its own ref, so no other tap can
    // slip in between.
    if (confirmed !== true || !shown()) return;
    await closeAccount();
  };

  const hasArea = area !== "";
  const locationSubtitle =
    locationAllowed === null
      ? l10n.pick("Vérification…", "Checking…")
      : locationAllowed
        ? l10n.pick("Autorisée", "Allowed")
        : l10n.pick("Non autorisée", "Not allowed");

  // The delete row loses its tap handler while closingAccount is true. The clear button keeps its
  // handler while its spinner shows and relies on the ref in clearArea. The location row opens the
  // app settings, and the check on resume picks up a permission changed there.
  return (
    <PageHeader title={l10n.pick("Confidentialité", "Privacy")}>
      <div className="zv-privacy-intro">
        <AppIcon name="shieldCheck" size={30} color={AppColors.accentYellow} />
        <div>
          <p className="zv-privacy-intro__line">
            {l10n.pick("Zuvel ne garde que votre ville.", "Zuvel only keeps your city.")}
          </p>
          <p className="zv-privacy-intro__sub">
            {l10n.pick("Jamais votre adresse exacte.", "Never your exact address.")}
          </p>
        </div>
      </div>
      <SettingsGroup
        caption={l10n.pick("Localisation", "Location")}
        note={
          <>
            {l10n.pick(
              "Zuvel garde seulement votre ville, jamais votre position exacte, pour vous proposer les événements proches. Effacée, elle sera redéduite à votre prochaine recherche autour de vous.",
              "Zuvel only keeps your city, never your exact position, to suggest nearby events. Once cleared, it is worked out again the next time you search around you.",
            )}
            <br />
            <br />
            {l10n.pick(
              "Elle sert à la carte « Autour de moi » et au classement par distance. Vous pouvez la retirer à tout moment.",
              "It is used for the “Around me” map and for sorting by distance. You can revoke it at any time.",
            )}
          </>
        }
      >
        <SettingsRow
          icon="mapPin"
          iconColor={AppColors.brandLight}
          title={l10n.pick("Votre zone", "Your area")}
          subtitle={hasArea ? area : l10n.pick("Aucune zone enregistrée", "No area saved")}
          trailing={
            hasArea ? (
              <button
                type="button"
                className="zv-clear-area"
                aria-label={l10n.pick("Effacer ma zone", "Clear my area")}
                aria-busy={clearingArea || undefined}
                onClick={() => void clearArea()}
              >
                {clearingArea ? (
                  <Spinner size={14} stroke={2} color={AppColors.brand} />
                ) : (
                  l10n.pick("Effacer", "Clear")
                )}
              </button>
            ) : null
          }
        />
        <SettingsRow
          icon={accountGlyphs.target}
          iconColor={AppColors.brandLight}
          title={l10n.pick("Position de ce téléphone", "This phone's location")}
          subtitle={locationSubtitle}
          subtitleColor={
            locationAllowed === null
              ? undefined
              : locationAllowed
                ? AppColors.toneSuccess
                : AppColors.textSubtle
          }
          subtitleDot={locationAllowed !== null}
          chevron
          onTap={() => void location.openAppSettings()}
        />
      </SettingsGroup>
      <SettingsGroup
        caption={l10n.pick("Compte", "Account")}
        note={l10n.pick(
          "Vos billets, commandes et préférences sont liés à votre compte. La suppression efface ces données, sauf celles que la loi nous oblige à conserver pour les paiements.",
          "Your tickets, orders and preferences are tied to your account. Deleting it erases this data, except what the law requires us to keep for payments.",
        )}
      >
        <SettingsRow
          icon="trash"
          iconColor={AppColors.toneDanger}
          title={l10n.pick("Supprimer mon compte", "Delete my account")}
          titleColor={AppColors.toneDanger}
          chevron
          onTap={closingAccount ? undefined : () => void deleteAccount()}
        />
      </SettingsGroup>
    </PageHeader>
  );
}

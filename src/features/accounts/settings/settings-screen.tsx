/*
 * Shows the settings page and the two sheets it opens, one for the language and one for the
 * password. The push and biometric switches start from the preferences store and move only after
 * the change has gone through; if it throws, they are read from the store again. A sheet reports
 * back through a promise, and the page then applies the result or shows the toast. Refs stop a
 * second change or a second sheet from starting while one is running. After a wait, the page is
 * checked to be still mounted before it is updated.
 */
import keyOutlineSvg from "@material-design-icons/svg/outlined/key.svg?raw";
import globeSvg from "@material-design-icons/svg/outlined/language.svg?raw";
import lockOutlineSvg from "@material-design-icons/svg/outlined/lock.svg?raw";
import bellOutlineSvg from "@material-design-icons/svg/outlined/notifications.svg?raw";
import { useEffect, useRef, useState } from "react";
import { genericFailureText, isApiFailure } from "../../../core/api-failure";
import { useLanguageController, useService } from "../../../core/app-root-context";
import { AppLocalizations, useLocalizations } from "../../../core/localization";
import { Services as S } from "../../../core/services";
import { useHolderState } from "../../../core/state-holder";
import { showBottomSheet } from "../../../design/bottom-sheet";
import { useDialogClose } from "../../../design/dialogs";
import { AppIcon, GlyphSvg, type IconGlyph } from "../../../design/icons";
import { ZuvelButton } from "../../../design/pressable";
import { RoundIconButton } from "../../../design/shared-components";
import { BrandSwitch } from "../../../design/shared-controls";
import { showErrorToast, showToast } from "../../../design/toast-store";
import { AppColors } from "../../../design/tokens";
import { isValidPasswordLength } from "../../../domain/contact-rules";
import { formGlyphs } from "../sign-in/auth-fields";
import { PageHeader, RowValueText, SettingsGroup, SettingsRow } from "./account-page-blocks";
import "./settings-screen.css";
import { useScreenLoads } from "../../../core/use-loads";

/**
 * Strips the outer svg element and keeps the shapes inside it as markup. The opening tag is
 * matched only at the very start of the text, so a file with anything before that tag would keep
 * it; white space after the closing tag is allowed.
 */
const glyph = (name: string, svg: string): IconGlyph => ({
  name,
  markup: svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, ""),
});

const rowGlyphs = {
  globe: glyph("globe", globeSvg),
  bell: glyph("bellOutline", bellOutlineSvg),
  key: glyph("keyOutline", keyOutlineSvg),
  lock: glyph("lockOutline", lockOutlineSvg),
} as const;

/**
 * Pairs of language code and label. Each label is written in its own language and not translated,
 * so a user can find theirs whatever the app shows now. The code is the value that the sheet hands
 * back and changeLanguage passes on.
 */
const languageChoices = [
  ["fr", "Français"],
  ["en", "English"],
] as const;

/** The page of "/profile/settings": language, push switch, password change and the biometric lock. */
export function SettingsScreen() {
  const l10n = useLocalizations();
  const preferences = useService(S.PreferencesStore);
  const push = useService(S.PushNotificationService);
  const biometrics = useService(S.BiometricService);
  const language = useLanguageController();
  const languageCode = useHolderState(language);
  const loads = useScreenLoads();

  // The function form makes React read the store only for the first render; later changes reach
  // this state through setPushNotifications.
  const [pushEnabled, setPushEnabled] = useState(() => preferences.pushEnabled);
  const [pushBusy, setPushBusy] = useState(false);
  const [biometricEnabled, setBiometricEnabled] = useState(() => preferences.biometricEnabled);
  // Starts false, so the biometric row and its note stay away until the device check says yes. A
  // check that fails leaves them hidden.
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [biometricBusy, setBiometricBusy] = useState(false);
  // Taken before any await, so a double tap runs one change.
  const pushGuard = useRef(false);
  // Separate from the push guard, so changing one switch does not block the other.
  const biometricGuard = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect: once the cleanup has set it to false, a late answer is
    // ignored.
    let shown = true;
    void biometrics
      .isBiometricAvailable()
      .then((available) => {
        if (shown) setBiometricAvailable(available);
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [biometrics]);

  // One sheet at a time: a second tap while one is open opens nothing.
  const sheetOpen = useRef(false);
  // Runs open and passes its result through. It gives undefined at once when a sheet is already
  // up, which callers treat like a sheet closed without a choice. The finally frees the slot even
  // if open throws.
  const withOneSheet = async <T,>(open: () => Promise<T>): Promise<T | undefined> => {
    if (sheetOpen.current) return undefined;
    sheetOpen.current = true;
    try {
      return await open();
    } finally {
      sheetOpen.current = false;
    }
  };

  const changeLanguage = async () => {
    // Remembered before the sheet opens, both to mark the current row and to notice when the same
    // language is picked again.
    const before = language.languageCode;
    const code = await withOneSheet(() =>
      showBottomSheet<string>((close) => <LanguageSheet current={before} onPick={close} />),
    );
    // Nothing is saved when no choice was made, when the choice equals the current language, or
    // when the page has gone. With "fr" active, picking "fr" ends here without a toast.
    if (code === undefined || code === before || !loads.isMounted()) return;
    try {
      await language.chooseAppLanguage(code);
    } catch {
      // A failed change ends without the success toast; the row goes on showing the controller's
      // own language code.
      return;
    }
    if (!loads.isMounted()) return;
    // The toast speaks the language just chosen. The l10n of this closure comes from the render
    // before the change, so the words are picked from the controller's code instead; any code
    // other than "en" gives French.
    const after = language.languageCode === "en" ? AppLocalizations.en : AppLocalizations.fr;
    showToast(after.pick("Langue enregistrée.", "Language saved."), "check");
  };

  const setPushNotifications = async (value: boolean) => {
    if (pushGuard.current) return;
    pushGuard.current = true;
    setPushBusy(true);
    try {
      await push.setPushEnabled(value);
      // The switch moves only now, after the service has accepted the value, so it does not show a
      // state that was never applied.
      if (loads.isMounted()) setPushEnabled(value);
    } catch {
      // The preference may or may not have been written: show what is stored.
      if (loads.isMounted()) setPushEnabled(preferences.pushEnabled);
    } finally {
      // The guard opens again on success and on failure, even when the page has gone.
      pushGuard.current = false;
      if (loads.isMounted()) setPushBusy(false);
    }
  };

  const setBiometricLock = async (value: boolean) => {
    if (biometricGuard.current) return;
    biometricGuard.current = true;
    setBiometricBusy(true);
    try {
      // Turning the lock on requires a successful recognition first, so it cannot be enabled by
      // someone the device does not recognise. Turning it off skips this step.
      if (value) {
        const recognised = await biometrics.authenticate(l10n.pick("Déverrouillez Zuvel", "Unlock Zuvel"));
        // Leaving the page during recognition drops the change: nothing is stored, and the finally
        // still releases the guard.
        if (!loads.isMounted()) return;
        if (!recognised) {
          showErrorToast(
            l10n.pick(
              "Reconnaissance impossible. Le réglage n’a pas été activé.",
              "Recognition failed. The setting was not turned on.",
            ),
          );
          // The switch needs no reset here, because neither the store nor the state has been
          // touched yet.
          return;
        }
      }
      // Stored first and shown second. If the write throws, the catch reads the store again, so
      // the switch follows what is really kept there.
      await preferences.setBiometricEnabled(value);
      if (loads.isMounted()) setBiometricEnabled(value);
    } catch {
      if (loads.isMounted()) setBiometricEnabled(preferences.biometricEnabled);
    } finally {
      biometricGuard.current = false;
      if (loads.isMounted()) setBiometricBusy(false);
    }
  };

  const openChangePasswordSheet = async () => {
    // The sheet gives true only through onChanged, after the password was accepted. Its cross
    // button closes with undefined, so leaving that way shows no toast.
    const changed = await withOneSheet(() =>
      showBottomSheet<boolean>((close) => <ChangePasswordSheet onChanged={() => close(true)} />, {
        fullHeight: true,
      }),
    );
    if (changed === true && loads.isMounted()) {
      showToast(l10n.pick("Mot de passe modifié.", "Password changed."), "check");
    }
  };

  // The flag only affects French: true gives "Activée" for the fingerprint row, false gives
  // "Activées" for the notifications row. English uses "On" and "Off" for both.
  const onOff = (on: boolean, feminine: boolean) =>
    on
      ? l10n.pick(feminine ? "Activée" : "Activées", "On")
      : l10n.pick(feminine ? "Désactivée" : "Désactivées", "Off");

  // In both switch rows, the row and its switch call the same function with the opposite of the
  // current value. While a change runs, the row is disabled and the switch has no handler; the
  // guard covers taps that arrive before that is drawn.
  return (
    <PageHeader title={l10n.pick("Paramètres", "Settings")}>
      <SettingsGroup
        caption={l10n.pick("Préférences", "Preferences")}
        note={l10n.pick(
          "Langue de l'application, de vos notifications, e-mails et SMS.",
          "Language of the app, your notifications, emails and text messages.",
        )}
      >
        <SettingsRow
          icon={rowGlyphs.globe}
          iconColor={AppColors.brandLight}
          title={l10n.pick("Langue", "Language")}
          trailing={<RowValueText text={languageCode === "en" ? "English" : "Français"} />}
          chevron
          onTap={() => void changeLanguage()}
        />
        <SettingsRow
          icon={rowGlyphs.bell}
          iconColor={AppColors.brandLight}
          title="Notifications"
          subtitle={onOff(pushEnabled, false)}
          trailing={
            <BrandSwitch
              value={pushEnabled}
              label="Notifications"
              onChanged={pushBusy ? undefined : () => void setPushNotifications(!pushEnabled)}
            />
          }
          disabled={pushBusy}
          onTap={() => void setPushNotifications(!pushEnabled)}
        />
      </SettingsGroup>
      <SettingsGroup
        caption={l10n.pick("Sécurité", "Security")}
        note={
          biometricAvailable
            ? l10n.pick(
                "Une fois activé, Zuvel demande votre empreinte ou votre visage à l’ouverture, au lieu de votre mot de passe.",
                "Once on, Zuvel asks for your fingerprint or face when it opens, instead of your password.",
              )
            : undefined
        }
      >
        <SettingsRow
          icon={rowGlyphs.key}
          iconColor={AppColors.brandLight}
          title={l10n.pick("Changer le mot de passe", "Change password")}
          chevron
          onTap={() => void openChangePasswordSheet()}
        />
        {biometricAvailable ? (
          <SettingsRow
            icon={rowGlyphs.lock}
            iconColor={AppColors.brandLight}
            title={l10n.pick("Empreinte ou Face ID", "Fingerprint or Face ID")}
            subtitle={onOff(biometricEnabled, true)}
            trailing={
              <BrandSwitch
                value={biometricEnabled}
                label={l10n.pick("Empreinte ou Face ID", "Fingerprint or Face ID")}
                onChanged={biometricBusy ? undefined : () => void setBiometricLock(!biometricEnabled)}
              />
            }
            disabled={biometricBusy}
            onTap={() => void setBiometricLock(!biometricEnabled)}
          />
        ) : null}
      </SettingsGroup>
    </PageHeader>
  );
}

/**
 * Only reports the picked code and saves nothing itself. Picking the current language is reported
 * too, and changeLanguage filters it out.
 */
function LanguageSheet({
  current,
  onPick,
}: {
  /**
   * Code of the active language; the matching row gets the check mark and aria-current.
   */
  readonly current: string;
  readonly onPick: (code: string) => void;
}) {
  const l10n = useLocalizations();
  return (
    <div className="zv-language-sheet">
      <h2 className="zv-sheet-title">{l10n.pick("Langue", "Language")}</h2>
      <p className="zv-language-sheet__text">
        {l10n.pick(
          "Langue de l'application, de vos notifications, e-mails et SMS.",
          "Language of the app, your notifications, emails and text messages.",
        )}
      </p>
      {languageChoices.map(([code, label]) => (
        <button
          key={code}
          type="button"
          className="zv-language-sheet__row"
          aria-current={code === current || undefined}
          onClick={() => onPick(code)}
        >
          <span>{label}</span>
          {code === current ? <AppIcon name="check" size={20} color={AppColors.brand} /> : null}
        </button>
      ))}
    </div>
  );
}

/** The password form of the settings; calls `onChanged` once the new password is in place. */
function ChangePasswordSheet({ onChanged }: { readonly onChanged: () => void }) {
  const l10n = useLocalizations();
  const auth = useService(S.AuthRepository);
  const loads = useScreenLoads();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // One flag for all three fields, so they are shown or hidden together.
  const [obscured, setObscured] = useState(true);
  const [busy, setBusy] = useState(false);
  // Blocks a second submit before the busy state has been drawn.
  const busyGuard = useRef(false);
  const close = useDialogClose();

  const submitPasswordChange = async () => {
    if (busyGuard.current) return;
    // The checks run from the simplest to the last and stop at the first failure, so one toast
    // appears at a time. Only the new password is checked for length. With "abcde" as the new
    // password and "abcdf" as its confirmation, the first two checks can pass and the third
    // refuses.
    if (current === "" || next === "") {
      showErrorToast(l10n.pick("Remplissez les deux mots de passe.", "Fill in both passwords."));
      return;
    }
    if (!isValidPasswordLength(next)) {
      showErrorToast(l10n.pick("Au moins 4 caractères.", "At least 4 characters."));
      return;
    }
    if (next !== confirmation) {
      showErrorToast(
        l10n.pick("Les deux nouveaux mots de passe diffèrent.", "The two new passwords do not match."),
      );
      return;
    }
    // Set only after the checks pass, so a refused form never looks busy and can be sent again at
    // once.
    busyGuard.current = true;
    setBusy(true);
    let changed = false;
    try {
      await auth.changePassword(current, next);
      // Set before onChanged is called, so the finally below knows that the password was changed
      // even if closing the sheet throws.
      changed = true;
      if (loads.isMounted()) onChanged();
    } catch (error) {
      // Whatever failed, the sheet says so and stays usable with the fields as typed.
      if (loads.isMounted()) showErrorToast(isApiFailure(error) ? error.message : genericFailureText());
    } finally {
      // After a change the sheet closes; the button stays busy until it is gone.
      if (!changed) {
        // Reached only when the change failed. After a success the guard stays set, so a second
        // submit cannot send the old password again while the sheet is closing.
        busyGuard.current = false;
        if (loads.isMounted()) setBusy(false);
      }
    }
  };

  // One element, placed in each of the three fields. Its button type keeps a tap on it from
  // submitting the form.
  const eye = (
    <button
      type="button"
      className="zv-password-field__eye"
      aria-label={
        obscured
          ? l10n.pick("Afficher les mots de passe", "Show the passwords")
          : l10n.pick("Masquer les mots de passe", "Hide the passwords")
      }
      aria-pressed={!obscured}
      onClick={() => setObscured((value) => !value)}
    >
      <GlyphSvg
        glyph={obscured ? formGlyphs.eye : formGlyphs.eyeOff}
        size={20}
        color={AppColors.textSubtle}
      />
    </button>
  );

  return (
    <form
      className="zv-password-sheet"
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would load the page anew. The submit
        // button's onPressed is empty, so a press and the Enter key both arrive through this
        // handler.
        event.preventDefault();
        void submitPasswordChange();
      }}
    >
      <div className="zv-password-sheet__head">
        <h2 className="zv-sheet-title">{l10n.pick("Mot de passe", "Password")}</h2>
        <RoundIconButton icon="x" size={36} onTap={() => close?.(undefined)} />
      </div>
      <SheetPasswordField
        label={l10n.pick("Mot de passe actuel", "Current password")}
        value={current}
        onChange={setCurrent}
        obscured={obscured}
        autoComplete="current-password"
        trailing={eye}
      />
      <SheetPasswordField
        label={l10n.pick("Nouveau mot de passe", "New password")}
        value={next}
        onChange={setNext}
        obscured={obscured}
        autoComplete="new-password"
        trailing={eye}
      />
      <SheetPasswordField
        label={l10n.pick("Confirmer le nouveau mot de passe", "Confirm the new password")}
        value={confirmation}
        onChange={setConfirmation}
        obscured={obscured}
        autoComplete="new-password"
        trailing={eye}
      />
      <ZuvelButton
        label={l10n.pick("Changer le mot de passe", "Change password")}
        variant="gradient"
        type="submit"
        expand
        loading={busy}
        onPressed={() => {}}
      />
    </form>
  );
}

/**
 * Holds no text of its own: the value comes from the sheet and each keystroke goes back through
 * onChange, so the sheet can check all three fields together.
 */
function SheetPasswordField({
  label,
  value,
  onChange,
  obscured,
  autoComplete,
  trailing,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly obscured: boolean;
  /**
   * Tells password managers whether to offer the saved password or treat the field as a new one.
   */
  readonly autoComplete: string;
  readonly trailing: React.ReactNode;
}) {
  return (
    <label className="zv-password-field">
      <span className="zv-password-field__label">{label}</span>
      <span className="zv-password-field__box">
        <input
          className="zv-password-field__input"
          type={obscured ? "password" : "text"}
          value={value}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
        {trailing}
      </span>
    </label>
  );
}

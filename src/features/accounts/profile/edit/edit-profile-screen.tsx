/*
 * Lets the user edit their name and phone number, change the photo and open the interests page.
 * The outer component waits for a loaded profile and freezes the starting values in prefill; the
 * form measures unsaved edits against them. Saving takes two routes: the names go out in one
 * update, while a new phone number goes through a verification sheet, followed by a reload of the
 * profile. After a wait the code asks shown() whether the page is still there before it shows a
 * message or navigates.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigator } from "../../../../core/app-navigator";
import { useService } from "../../../../core/app-root-context";
import { currentLocalizations, useLocalizations } from "../../../../core/localization";
import { Services as S } from "../../../../core/services";
import { useHolderState } from "../../../../core/state-holder";
import { CharacterCounter } from "../../../../design/code-entry";
import { AppAlertDialog, confirmActions, showAppDialog } from "../../../../design/dialogs";
import { AppIcon } from "../../../../design/icons";
import { ProfileEditSkeleton } from "../../../../design/page-skeletons";
import { PhoneNumberField } from "../../../../design/phone-number-field";
import { Spinner } from "../../../../design/pressable";
import { UserAvatar } from "../../../../design/shared-components";
import { showToast, ZuvelToastTone } from "../../../../design/toast-store";
import { AppColors } from "../../../../design/tokens";
import type { Category } from "../../../../domain/category";
import { exceedsLength, isValidPhoneForCountry, maxPersonNameLength } from "../../../../domain/contact-rules";
import { SettingsGroup } from "../../settings/account-page-blocks";
import { showFormToast } from "../../sign-in/auth-flow-helpers";
import { changeProfilePhoto, deviceProfilePhotoSteps } from "../photo/change-profile-photo";
import { ProfileLoaded, useProfileController } from "../profile-controller";
import "./edit-profile-screen.css";
import { useScreenLoads, useStartAfterMount } from "../../../../core/use-loads";
import { type UserProfile, userInitials } from "../user-profile";
import { showPhoneVerificationSheet } from "./phone-verification-sheet";
import {
  digitsInPairs,
  phoneChangeForPatch,
  phoneRuleFor,
  type StoredPhoneSplit,
  splitStoredPhone,
} from "./profile-phone";
import { useSystemBackGuard } from "./use-system-back-guard";

/** The first of "ADMIN", "ORGANIZER", "PARTICIPANT" among the roles; "PARTICIPANT" when none is. */
export function primaryProfileRole(roles: readonly string[]): "ADMIN" | "ORGANIZER" | "PARTICIPANT" {
  if (roles.includes("ADMIN")) return "ADMIN";
  if (roles.includes("ORGANIZER")) return "ORGANIZER";
  return "PARTICIPANT";
}

/**
 * The values the form started from, trimmed. They aren't renewed when the profile changes, so
 * edits are compared with what was first loaded.
 */
interface Prefill {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: StoredPhoneSplit;
}

function prefillOf(user: UserProfile): Prefill {
  return {
    firstName: (user.firstName ?? "").trim(),
    lastName: (user.lastName ?? "").trim(),
    phone: splitStoredPhone(user.phone),
  };
}

export function EditProfileScreen() {
  // The page stays shown while a reload puts the placeholder in place of the form.
  const shown = useScreenLoads().isMounted;
  const profile = useProfileController();
  const state = useHolderState(profile);
  const user = state instanceof ProfileLoaded ? state.user : null;
  // Prefilled once, from the first loaded user.
  const [prefill, setPrefill] = useState<Prefill | null>(() => (user ? prefillOf(user) : null));
  // Covers a page opened before the profile has loaded: the first loaded user fills the values,
  // and the null test keeps later ones from replacing them.
  useEffect(() => {
    if (prefill === null && user !== null) setPrefill(prefillOf(user));
  }, [prefill, user]);

  // On the render where the user first arrives prefill is still null, as the effect runs after it,
  // so both are tested.
  if (!(state instanceof ProfileLoaded) || prefill === null) return <ProfileEditSkeleton />;
  return <EditProfileForm prefill={prefill} user={state.user} saving={state.saving} shown={shown} />;
}

function EditProfileForm({
  prefill,
  user,
  saving,
  shown,
}: {
  readonly prefill: Prefill;
  readonly user: UserProfile;
  readonly saving: boolean;
  /**
   * Asks about the whole screen, not this form: the skeleton can replace the form during a save,
   * and the save must still finish with its messages and its pop.
   */
  readonly shown: () => boolean;
}) {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const profile = useProfileController();
  const repository = useService(S.UserRepository);
  const categories = useService(S.CategoryRepository);

  // Starts with the stored text untrimmed, while comparing and saving trim it. A stored "Ana "
  // fills the field as it is and doesn't count as an edit.
  const [firstName, setFirstName] = useState(user.firstName ?? "");
  const [lastName, setLastName] = useState(user.lastName ?? "");
  const [country, setCountry] = useState(prefill.phone.country);
  // A ref, since typing in the phone field changes nothing this form draws itself; the save and
  // the back check read the latest values from it.
  const phone = useRef({ edited: false, digits: prefill.phone.digits, full: prefill.phone.fullPhone });
  const [interests, setInterests] = useState<readonly Category[]>([]);
  const [interestsLoading, setInterestsLoading] = useState(true);
  // The saving prop changes only with a later render, so a quick second tap would still see false.
  // The ref closes that gap and also covers the time the verification sheet is open.
  const savingRef = useRef(false);

  // The edited flag is not taken back once set, so typing the stored number again still counts as
  // a change.
  const hasUnsavedProfileChanges = () =>
    firstName.trim() !== prefill.firstName || lastName.trim() !== prefill.lastName || phone.current.edited;

  const confirmDiscardChanges = async () => {
    const discard = await showAppDialog<boolean>((close) => (
      <AppAlertDialog
        title={l10n.pick("Modifications non enregistrées", "Unsaved changes")}
        content={l10n.pick(
          "Vous avez des modifications non enregistrées. Voulez-vous les abandonner ?",
          "You have unsaved changes. Do you want to discard them?",
        )}
        actions={confirmActions(
          close,
          l10n.pick("Annuler", "Cancel"),
          l10n.pick("Abandonner", "Discard"),
          true,
        )}
      />
    ));
    // Any answer other than true, undefined included, keeps the user on the page.
    return discard === true && shown();
  };
  const backGuard = useSystemBackGuard(hasUnsavedProfileChanges, confirmDiscardChanges);

  const loads = useScreenLoads();
  // On a failure the list stays as it was; only the newest load shows.
  const loadInterests = () => {
    setInterestsLoading(true);
    return loads.run("interests", () => categories.fetchMyInterests(), {
      answer: setInterests,
      settled: () => setInterestsLoading(false),
      ownData: true,
    });
  };
  useStartAfterMount(() => void loadInterests(), []);

  // The interests page's answer isn't read; the list is fetched again on return, so changes show
  // whichever way that page was closed.
  const openInterestsFromEdit = async () => {
    await navigator.pushForResult("/interests");
    if (shown()) void loadInterests();
  };

  // Runs in a fixed order: check the fields, send the names, verify a new number, reload, then
  // close. A check that fails returns before the lock is taken, so nothing has to be released.
  const saveProfileEdits = async () => {
    if (savingRef.current || saving) return;
    const first = firstName.trim();
    const last = lastName.trim();
    // Only the first name is required; the last name may be empty.
    if (first === "")
      return showFormToast(l10n.pick("Le prénom est obligatoire.", "First name is required."));
    // The inputs limit typing only, and a longer stored name can still fill them. The message
    // spells out 60, so it must change along with maxPersonNameLength.
    if (exceedsLength(first, maxPersonNameLength) || exceedsLength(last, maxPersonNameLength)) {
      return showFormToast(
        l10n.pick(
          "Ce texte est trop long : 60 caractères au plus. Raccourcissez-le avant d’enregistrer.",
          "This text is too long: 60 characters at most. Shorten it before saving.",
        ),
      );
    }
    // The field's callbacks replace this object and don't change it in place, so typed keeps the
    // values from the moment of the tap.
    const typed = phone.current;
    // An untouched number isn't checked, so an old stored one can't block a change of name; an
    // emptied field skips the check as well.
    if (typed.edited && typed.digits !== "") {
      const rule = phoneRuleFor(country);
      // Spaces and signs don't count: "12 34 56 78" is 8 digits.
      const count = typed.digits.replace(/\D/g, "").length;
      if (count < rule.minDigits || count > rule.maxDigits) {
        return showFormToast(l10n.pick("Numéro de téléphone invalide", "Invalid phone number"));
      }
    }
    const change = phoneChangeForPatch({
      stored: prefill.phone,
      phoneEdited: typed.edited,
      digits: typed.digits,
      fullPhone: typed.full,
    });
    // Separates three outcomes. Null and an empty string leave newPhone null and go into the
    // update as they are. A real number sets newPhone, and the update gets null in its place
    // because verification comes first.
    const newPhone = change !== null && change !== "" ? change : null;
    savingRef.current = true;
    try {
      // Gives back a message on failure and null on success. The names are saved here, even if the
      // number then fails verification.
      const failure = await profile.updateProfile(first, last, newPhone === null ? change : null);
      if (!shown()) return;
      if (failure !== null) return showFormToast(failure);
      if (newPhone !== null) {
        const verified = await showPhoneVerificationSheet(newPhone, repository);
        if (!shown()) return;
        // Ends the save without closing the page, so the number can be corrected and sent again.
        if (!verified) {
          showToast(
            currentLocalizations().pick(
              "Numéro non vérifié : il n'a pas été ajouté à votre compte.",
              "Number not verified: it was not added to your account.",
            ),
            "info",
            ZuvelToastTone.warn,
          );
          return;
        }
        // The update above was not given the new number, so the profile is fetched again to pick
        // it up.
        await profile.loadProfile();
        if (!shown()) return;
      }
      // Reads the language afresh, since l10n dates from the render in which the save began.
      showToast(currentLocalizations().pick("Profil enregistré", "Profile saved"), "check");
      // Needed even after a good save: prefill still holds the old values, so the edits would
      // still count as unsaved and raise the discard question.
      backGuard.leaveNow();
      // The true tells the opener that something was saved; the header's back button pops without
      // it.
      navigator.pop(true);
    } catch {
      if (shown())
        showFormToast(
          l10n.pick("Une erreur est survenue. Réessayez.", "Something went wrong. Please try again."),
        );
    } finally {
      // Runs for each return inside the try too, so a refused or unverified save can be tried
      // again.
      savingRef.current = false;
    }
  };

  const photoFlow = useRef(false);
  const startPhotoChange = () => {
    // One photo change at a time, and none while the profile is being saved.
    if (saving || photoFlow.current) return;
    photoFlow.current = true;
    void changeProfilePhoto(
      deviceProfilePhotoSteps((file) => profile.uploadProfilePhoto(file)),
      shown,
    ).finally(() => {
      // Released on success and failure alike; otherwise one failed upload would block photo
      // changes until the form is mounted again.
      photoFlow.current = false;
    });
  };

  const role = primaryProfileRole(user.roles);
  const roleLabel =
    role === "ADMIN"
      ? l10n.pick("Administrateur", "Administrator")
      : role === "ORGANIZER"
        ? l10n.pick("Organisateur", "Organizer")
        : "Participant";
  const changePhotoLabel = l10n.pick("Changer la photo", "Change photo");

  // Save isn't disabled while saving, only marked busy, and saveProfileEdits itself turns extra
  // taps away. The two photo buttons are disabled.
  return (
    <div className="zv-edit-profile">
      <header className="zv-edit-profile__header">
        <button
          type="button"
          className="zv-edit-profile__back"
          aria-label={l10n.pick("Retour", "Back")}
          onClick={() => {
            // This button leaves at once, without the discard question, so the guard has to be
            // told before the pop.
            backGuard.leaveNow();
            navigator.pop();
          }}
        >
          <AppIcon name="arrowLeft" size={22} color={AppColors.ink} />
        </button>
        <h1 className="zv-edit-profile__title">{l10n.pick("Modifier le profil", "Edit profile")}</h1>
        <button
          type="button"
          className="zv-edit-profile__save"
          aria-label={l10n.pick("Enregistrer", "Save")}
          aria-busy={saving || undefined}
          onClick={() => void saveProfileEdits()}
        >
          {saving ? (
            <Spinner size={16} stroke={2} color={AppColors.white} />
          ) : (
            l10n.pick("Enregistrer", "Save")
          )}
        </button>
      </header>

      <div className="zv-edit-profile__photo">
        <div className="zv-edit-profile__avatar">
          <UserAvatar
            photoUrl={user.photoUrl}
            initials={userInitials(user)}
            size={104}
            radius={52}
            initialsColor={AppColors.ink}
          />
          <button
            type="button"
            className="zv-edit-profile__camera"
            aria-label={changePhotoLabel}
            disabled={saving}
            onClick={startPhotoChange}
          >
            <AppIcon name="camera" size={16} color={AppColors.white} />
          </button>
        </div>
        <button
          type="button"
          className="zv-edit-profile__photo-link"
          disabled={saving}
          onClick={startPhotoChange}
        >
          {changePhotoLabel}
        </button>
      </div>

      <div className="zv-edit-profile__role">
        <AppIcon name="shieldCheck" size={20} color={AppColors.brand} />
        <span>{roleLabel}</span>
      </div>

      <SettingsGroup caption={l10n.pick("Identité", "Identity")} indent={16}>
        <NameRow label={l10n.pick("Prénom", "First name")} value={firstName} onChange={setFirstName} />
        <NameRow label={l10n.pick("Nom", "Last name")} value={lastName} onChange={setLastName} />
      </SettingsGroup>

      <SettingsGroup
        caption={l10n.pick("Coordonnées", "Contact details")}
        note={
          user.email
            ? l10n.pick(
                "L'e-mail sert à vous connecter : il ne se modifie pas ici.",
                "Your email is used to sign in: it cannot be changed here.",
              )
            : undefined
        }
      >
        <div className="zv-edit-profile__phone">
          <PhoneNumberField
            label={l10n.pick("Numéro de téléphone", "Phone number")}
            testId="edit-phone"
            initialCountry={prefill.phone.country}
            initialValue={digitsInPairs(prefill.phone.digits)}
            isValidNumber={isValidPhoneForCountry}
            onChanged={(full) => {
              // Only this callback marks the number as edited. It and the one below each overwrite
              // their own fields and keep the rest, so the order in which they fire doesn't
              // matter.
              phone.current = { ...phone.current, edited: true, full };
            }}
            onNumberChanged={(digits) => {
              phone.current = { ...phone.current, digits };
            }}
            onCountryChanged={setCountry}
          />
        </div>
        {user.email ? (
          <div className="zv-edit-profile__email">
            <span className="zv-edit-profile__email-text">
              <span className="zv-edit-profile__label">{l10n.pick("Adresse e-mail", "Email address")}</span>
              <span className="zv-edit-profile__email-value">{user.email}</span>
            </span>
            <AppIcon name="lock" size={18} color={AppColors.textSubtle} />
          </div>
        ) : null}
      </SettingsGroup>

      <button
        type="button"
        className="zv-edit-profile__interests"
        onClick={() => void openInterestsFromEdit()}
      >
        <span className="zv-edit-profile__interests-title">
          {l10n.pick("Centres d'intérêt", "Interests")}
          <AppIcon name="edit" size={18} color={AppColors.brand} />
        </span>
        {interestsLoading ? (
          <Spinner size={16} stroke={2} color={AppColors.brand} />
        ) : interests.length > 0 ? (
          <span className="zv-edit-profile__chips">
            {interests.map((category) => (
              <span key={category.id} className="zv-edit-profile__chip">
                {category.name ?? ""}
              </span>
            ))}
          </span>
        ) : (
          <span className="zv-edit-profile__empty">
            {l10n.pick("Ajoutez vos centres d'intérêt", "Add your interests")}
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * The maxLength stops typing at the limit but leaves a longer stored name in place; the counter,
 * hidden until the text is over, serves that case. The label wraps the input, so a tap on the
 * caption focuses it.
 */
function NameRow({
  label,
  value,
  onChange,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
}) {
  return (
    <label className="zv-name-row">
      <span className="zv-name-row__label">{label}</span>
      <input
        className="zv-name-row__input"
        value={value}
        placeholder={label}
        autoCapitalize="words"
        maxLength={maxPersonNameLength}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
      <CharacterCounter text={value} max={maxPersonNameLength} hideUntilOver />
    </label>
  );
}

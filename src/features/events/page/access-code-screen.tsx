/*
 * Takes an invitation code, looks up its event, stores the code under that event's id and then
 * gives way to the event page. Typed text passes through `filterAccessCode`, so submitting only
 * has to check the length. A failure unlocks the form for another try, while a success leaves it
 * locked because the screen is being replaced.
 */
import { useEffect, useRef, useState } from "react";
import { genericFailureText, isApiFailure } from "../../../core/api-failure";
import { popOrGoHome, useNavigator } from "../../../core/app-navigator";
import { useService } from "../../../core/app-root-context";
import { useLocalizations } from "../../../core/localization";
import { pathSegment } from "../../../core/path-segment";
import { locationWithQuery } from "../../../core/query";
import { Services } from "../../../core/services";
import { AppIcon } from "../../../design/icons";
import { ZuvelButton } from "../../../design/pressable";
import { RoundIconButton } from "../../../design/shared-components";
import { applyFormatter, type TextInputFormatter, textFieldValue } from "../../../design/text-formatters";
import { showErrorToast } from "../../../design/toast-store";
import { AppColors } from "../../../design/tokens";
import { saveEventAccessCode } from "./event-page-controller";
import "./access-code-screen.css";

/**
 * The placeholder and the field's label spell out 8 themselves, so they have to change along with
 * this.
 */
export const accessCodeLength = 8;

/**
 * Keeps the characters of the code alphabet (no I, O, 0 or 1, either case), upper-cased, and at
 * most eight of them once filtered.
 */
export function filterAccessCode(text: string): string {
  // Cutting comes last, so refused characters do not use up places: "ab-cd 23ef4" filters to nine
  // characters and ends as "ABCD23EF".
  return text
    .replace(/[^A-HJ-NP-Za-hj-np-z2-9]/g, "")
    .toUpperCase()
    .slice(0, accessCodeLength);
}

const AccessCodeFormatter: TextInputFormatter = {
  format(oldValue, newValue) {
    const text = filterAccessCode(newValue.text);
    // A refused character leaves the caret where it was.
    const refused = newValue.text.length - text.length;
    // Pasting "X-Y" in the middle of "ABCD" gives "ABX-YCD" with the caret at 5; one character is
    // refused, so it lands at 4, right after the Y. The bounds keep it inside the text.
    const caret = Math.max(0, Math.min(text.length, newValue.selectionEnd - refused));
    return text === oldValue.text ? { ...oldValue } : textFieldValue(text, caret);
  },
};

/** Opens a private event from the eight-character code its organizer shared. */
export function AccessCodeScreen() {
  const l10n = useLocalizations();
  const eventsRepository = useService(Services.EventsRepository);
  const preferencesStore = useService(Services.PreferencesStore);
  const navigator = useNavigator();
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  // Changes at once, while `busy` waits for a render, so a second submit in between is still
  // stopped.
  const busyRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; otherwise the flag would stay false on a visible screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const complete = code.length === accessCodeLength;

  const submitAccessCode = async () => {
    // The form's submit event leads straight here, so both conditions are checked here and not
    // left to the button.
    if (busyRef.current || code.length !== accessCodeLength) return;
    const text = code;
    busyRef.current = true;
    setBusy(true);
    try {
      const event = await eventsRepository.fetchEventByCode(text);
      // Awaited before navigating, so a failed write ends in the catch block and the event page is
      // not opened. The code is stored even if the user has left in the meantime.
      await saveEventAccessCode(preferencesStore, event.id, text);
      // Once this screen is gone, replacing would act on whatever page the user has moved to.
      if (!shown.current) return;
      // The event page takes this page's place; back returns to the page that opened it.
      navigator.replace(locationWithQuery(`/event/${pathSegment(event.id)}`, { k: text }));
    } catch (error) {
      if (!shown.current) return;
      // The ref and the state are released together; leaving either set would keep the form
      // blocked after an error.
      busyRef.current = false;
      setBusy(false);
      showErrorToast(isApiFailure(error) ? error.message : genericFailureText());
    }
  };

  const title = l10n.pick("J’ai un code d’invitation", "I have an invitation code");
  return (
    <div className="zv-access">
      <div className="zv-access__head">
        <RoundIconButton icon="arrowLeft" onTap={() => popOrGoHome(navigator)} />
        <h1>{title}</h1>
      </div>
      <div className="zv-access__body">
        <span className="zv-access__lock">
          <AppIcon name="lock" size={30} color={AppColors.brand} />
        </span>
        <h2>{title}</h2>
        <p>
          {l10n.pick(
            "Saisissez le code reçu de l’organisateur pour ouvrir l’événement.",
            "Enter the code you got from the organiser to open the event.",
          )}
        </p>
        <form
          className="zv-access__form"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page. The
            // button's own `onPressed` is empty, so this handler does the work.
            event.preventDefault();
            void submitAccessCode();
          }}
        >
          <label className="zv-access__field">
            <AppIcon name="lock" size={18} color={AppColors.textSubtle} />
            <input
              value={code}
              onChange={(event) =>
                setCode(applyFormatter(event.target, AccessCodeFormatter, textFieldValue(code)).text)
              }
              placeholder={l10n.pick("Code à 8 caractères", "8-character code")}
              aria-label={l10n.pick("Code à 8 caractères", "8-character code")}
              autoCapitalize="characters"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="done"
              disabled={busy}
            />
          </label>
          <ZuvelButton
            type="submit"
            label={l10n.pick("Ouvrir l’événement", "Open event")}
            variant={complete && !busy ? "gradient" : "muted"}
            expand
            loading={busy}
            onPressed={complete && !busy ? () => {} : undefined}
          />
        </form>
      </div>
    </div>
  );
}

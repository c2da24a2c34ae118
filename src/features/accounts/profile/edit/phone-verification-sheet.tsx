/*
 * Adds a phone number in two stages inside a bottom sheet: a password form that asks the
 * repository for a code, then a keypad that checks it. A successful request sets `codeSent`, which
 * swaps the form for the keypad, and the sixth digit starts the check without a confirm button.
 * Both calls share `busyRef`, so one blocks the other, and both ask `shown()` after waiting
 * because the sheet may have closed. Success leaves through `onVerified`; failures stay in the
 * sheet as toasts.
 */
import { useRef, useState } from "react";
import { isApiFailure } from "../../../../core/api-failure";
import { useLocalizations } from "../../../../core/localization";
import { useScreenLoads } from "../../../../core/use-loads";
import { showBottomSheet } from "../../../../design/bottom-sheet";
import { CodeBoxes, NumericKeypad } from "../../../../design/code-entry";
import { ZuvelButton, ZuvelButtonVariant } from "../../../../design/pressable";
import { applyKeypadKey } from "../../../../domain/contact-rules";
import { showFormToast } from "../../sign-in/auth-flow-helpers";
import type { UserRepository } from "../../user-repository";

const codeLength = 6;

/** Gives true only when the sheet closed after the new number was verified. */
export async function showPhoneVerificationSheet(
  newPhone: string,
  repository: UserRepository,
): Promise<boolean> {
  const answer = await showBottomSheet<boolean>(
    (close) => (
      <PhoneVerificationSheet newPhone={newPhone} repository={repository} onVerified={() => close(true)} />
    ),
    { fullHeight: true, radius: 24 },
  );
  // A sheet closed without an answer gives undefined, which must count as not verified.
  return answer === true;
}

export function PhoneVerificationSheet({
  newPhone,
  repository,
  onVerified,
}: {
  readonly newPhone: string;
  readonly repository: UserRepository;
  readonly onVerified: () => void;
}) {
  const l10n = useLocalizations();
  const shown = useScreenLoads().isMounted;
  const [password, setPassword] = useState("");
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState("");
  // The flag is taken before any wait, so a second tap or key cannot start a second request.
  const busyRef = useRef(false);
  // Mirrors `code` for the key handler, which may run again before React renders; two quick keys
  // read from state would both extend the same old code. Write the two together.
  const codeRef = useRef("");

  const failureText = (error: unknown) =>
    isApiFailure(error)
      ? error.message
      : l10n.pick("Une erreur est survenue. Réessayez.", "Something went wrong. Please try again.");

  const requestPhoneCode = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // A blank password goes out as null. "Renvoyer" sends the same password again, since the
      // state outlives the form.
      await repository.requestPhoneCode(newPhone, password === "" ? null : password);
      if (!shown()) return;
      // Cleared only after success, so a failed resend leaves the digits already typed.
      codeRef.current = "";
      setCode("");
      setCodeSent(true);
      showFormToast(l10n.pick(`Code envoyé à ${newPhone}`, `Code sent to ${newPhone}`), true);
    } catch (error) {
      if (shown()) showFormToast(failureText(error));
    } finally {
      busyRef.current = false;
      if (shown()) setBusy(false);
    }
  };

  // Has no busy check of its own: `onPhoneKeypadKey` makes it, and nothing waits between that
  // check and the flag below. The code comes as `typed` because the `code` of this render still
  // lacks the last digit.
  const confirmPhoneCode = async (typed: string) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await repository.verifyPhoneCode(newPhone, typed);
      if (shown()) onVerified();
      return;
    } catch (error) {
      if (!shown()) return;
      codeRef.current = "";
      setCode("");
      showFormToast(failureText(error));
    } finally {
      busyRef.current = false;
      if (shown()) setBusy(false);
    }
  };

  const onPhoneKeypadKey = (key: string) => {
    if (busyRef.current) return;
    const next = applyKeypadKey(codeRef.current, key);
    // Without this stop, a key that leaves a six-digit code unchanged would send that code again.
    if (next === codeRef.current) return;
    codeRef.current = next;
    setCode(next);
    // With "12345" held, key "6" gives "123456", whose length is 6, so it is sent at once.
    if (key !== "del" && next.length === codeLength) void confirmPhoneCode(next);
  };

  return (
    <div className="zv-phone-sheet">
      <h2 className="zv-phone-sheet__title">{l10n.pick("Vérifier votre numéro", "Verify your number")}</h2>
      {codeSent ? (
        <>
          <p className="zv-phone-sheet__text">
            {l10n.pick(
              `Saisissez le code envoyé au ${newPhone}. Une fois vérifié, ce numéro vous servira aussi à vous connecter.`,
              `Enter the code sent to ${newPhone}. Once verified, you can also sign in with this number.`,
            )}
          </p>
          <CodeBoxes code={code} />
          <button
            type="button"
            className="zv-phone-sheet__resend"
            disabled={busy}
            onClick={() => void requestPhoneCode()}
          >
            {l10n.pick("Renvoyer", "Resend")}
          </button>
          <NumericKeypad onKey={onPhoneKeypadKey} />
        </>
      ) : (
        <form
          className="zv-phone-sheet__form"
          onSubmit={(event) => {
            // Enter in the password field comes this way; the browser's own submission would
            // reload the page.
            event.preventDefault();
            void requestPhoneCode();
          }}
        >
          <p className="zv-phone-sheet__text">
            {l10n.pick(
              `Pour ajouter ${newPhone} à votre compte, confirmez votre mot de passe : nous enverrons un code à ce numéro.`,
              `To add ${newPhone} to your account, confirm your password: we will send a code to this number.`,
            )}
          </p>
          <label className="zv-phone-sheet__field">
            <span>{l10n.pick("Mot de passe actuel", "Current password")}</span>
            <input
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.currentTarget.value)}
            />
          </label>
          <ZuvelButton
            onPressed={() => void requestPhoneCode()}
            label={l10n.pick("Recevoir le code", "Get the code")}
            variant={ZuvelButtonVariant.gradient}
            expand
            loading={busy}
          />
        </form>
      )}
    </div>
  );
}

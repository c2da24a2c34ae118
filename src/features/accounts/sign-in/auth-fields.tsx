import atSvg from "@material-design-icons/svg/round/alternate_email.svg?raw";
import keySvg from "@material-design-icons/svg/round/key.svg?raw";
import personSvg from "@material-design-icons/svg/round/person_outline.svg?raw";
import phoneSvg from "@material-design-icons/svg/round/smartphone.svg?raw";
import eyeSvg from "@material-design-icons/svg/round/visibility.svg?raw";
import eyeOffSvg from "@material-design-icons/svg/round/visibility_off.svg?raw";
import { type InputHTMLAttributes, type ReactNode, useId } from "react";
import { useLocalizations } from "../../../core/localization";
import { AppIcon, GlyphSvg, type IconGlyph } from "../../../design/icons";
import { ZuvelButton } from "../../../design/pressable";
import { AppColors } from "../../../design/tokens";
import "./auth-screens.css";

const glyph = (name: string, svg: string): IconGlyph => ({
  name,
  markup: svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, ""),
});

/** Glyphs of the account forms that the app's icon table does not hold. */
export const formGlyphs = {
  at: glyph("at", atSvg),
  key: glyph("key", keySvg),
  person: glyph("person", personSvg),
  phone: glyph("phone", phoneSvg),
  eye: glyph("eye", eyeSvg),
  eyeOff: glyph("eyeOff", eyeOffSvg),
} as const;

/** A leading icon: an icon key of the app's table, or one of the form glyphs. */
export type FieldIcon = string | IconGlyph;

function FieldIconView({ icon }: { readonly icon: FieldIcon }) {
  return typeof icon === "string" ? (
    <AppIcon name={icon} size={18} color={AppColors.textSubtle} />
  ) : (
    <GlyphSvg glyph={icon} size={18} color={AppColors.textSubtle} />
  );
}

export interface LabeledFieldProps {
  readonly label: string;
  readonly icon: FieldIcon;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint?: string;
  readonly hidden?: boolean;
  readonly trailing?: ReactNode;
  readonly maxLength?: number;
  readonly inputMode?: InputHTMLAttributes<HTMLInputElement>["inputMode"];
  readonly type?: "text" | "email";
  readonly autoCapitalize?: "off" | "words";
  readonly autoComplete?: string;
}

/** The app's labelled form field: label above a white rounded box with icon, input and trailing button. */
export function LabeledField({
  label,
  icon,
  value,
  onChange,
  hint,
  hidden = false,
  trailing,
  maxLength,
  inputMode,
  type = "text",
  autoCapitalize = "off",
  autoComplete = "off",
}: LabeledFieldProps) {
  // Controlled by the screen's controller alone: the input shows exactly what the controller holds
  // (nothing else writes to it, so a remount under React's development mode cannot blank it).
  const id = useId();
  return (
    <div className="zv-field">
      <label className="zv-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="zv-field__box">
        <FieldIconView icon={icon} />
        <input
          id={id}
          className="zv-field__input"
          type={hidden ? "password" : type}
          value={value}
          placeholder={hint}
          maxLength={maxLength}
          inputMode={inputMode}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
        {trailing}
      </div>
    </div>
  );
}

/** The eye button of a password field: an open eye while hidden, a crossed one while shown. */
export function EyeButton({ hidden, onToggle }: { readonly hidden: boolean; readonly onToggle: () => void }) {
  const l10n = useLocalizations();
  return (
    <button
      type="button"
      className="zv-field__eye"
      aria-label={
        hidden
          ? l10n.pick("Afficher le mot de passe", "Show password")
          : l10n.pick("Masquer le mot de passe", "Hide password")
      }
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      <GlyphSvg glyph={hidden ? formGlyphs.eye : formGlyphs.eyeOff} size={20} color={AppColors.textSubtle} />
    </button>
  );
}

/** "Didn't get it? Resend (42s)", tappable only once the countdown is at 0. */
export function ResendLine({
  seconds,
  onResend,
}: {
  readonly seconds: number;
  readonly onResend: () => void;
}) {
  const l10n = useLocalizations();
  const ready = seconds === 0;
  const lead = l10n.pick("Pas reçu ? ", "Didn't get it? ");
  if (!ready) {
    return (
      <p className="zv-resend">
        {lead}
        <strong className="zv-resend__wait">{`${l10n.pick("Renvoyer (", "Resend (")}${seconds}s)`}</strong>
      </p>
    );
  }
  return (
    <button type="button" className="zv-resend zv-resend--ready" onClick={onResend}>
      {lead}
      <strong>{l10n.pick("Renvoyer", "Resend")}</strong>
    </button>
  );
}

/** The submit button of an account form; the form's own submit handler does the work. */
export function SubmitButton({ busy, label }: { readonly busy: boolean; readonly label: string }) {
  return (
    <ZuvelButton
      type="submit"
      variant="gradient"
      expand
      trailingIcon="arrowRight"
      loading={busy}
      label={label}
      onPressed={() => {}}
    />
  );
}

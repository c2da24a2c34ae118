import type { ReactNode } from "react";
import { useNavigator } from "../../../core/app-navigator";
import { useLocalizations } from "../../../core/localization";
import { AppIcon, GlyphSvg, type IconGlyph } from "../../../design/icons";
import { AppColors, withAlpha } from "../../../design/tokens";
import "./account-page-blocks.css";

/** An icon key of the table, or a glyph of the page's own. */
export type RowIcon = string | IconGlyph;

function Icon({
  icon,
  size,
  color,
}: {
  readonly icon: RowIcon;
  readonly size: number;
  readonly color: string;
}) {
  return typeof icon === "string" ? (
    <AppIcon name={icon} size={size} color={color} />
  ) : (
    <GlyphSvg glyph={icon} size={size} color={color} />
  );
}

/** A 36-px rounded square in the colour at 12 %, holding the icon in the colour. */
export function IconBadge({ icon, color }: { readonly icon: RowIcon; readonly color: string }) {
  return (
    <span className="zv-icon-badge" style={{ background: withAlpha(color, 0.12) }}>
      <Icon icon={icon} size={19.44} color={color} />
    </span>
  );
}

export function StatusDotText({
  text,
  color = AppColors.textSecondary,
  dot = false,
}: {
  readonly text: string;
  readonly color?: string;
  readonly dot?: boolean;
}) {
  return (
    <span className="zv-status-text" style={{ color }}>
      {dot ? <span className="zv-status-text__dot" style={{ background: color }} aria-hidden="true" /> : null}
      <span className="zv-status-text__label">{text}</span>
    </span>
  );
}

export function RowValueText({ text }: { readonly text: string }) {
  return <span className="zv-row-value">{text}</span>;
}

/** A whole account sub-page: back button, title, optional subtitle, then the blocks 22 apart. */
export function PageHeader({
  title,
  subtitle,
  children,
  onBack,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly children: ReactNode;
  /** Replaces the plain pop of the route. */
  readonly onBack?: () => void;
}) {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  return (
    <div className="zv-account-page">
      <button
        type="button"
        className="zv-account-page__back"
        aria-label={l10n.pick("Retour", "Back")}
        onClick={() => (onBack ? onBack() : navigator.pop())}
      >
        <AppIcon name="arrowLeft" size={22} color={AppColors.ink} />
      </button>
      <h1 className="zv-account-page__title">{title}</h1>
      {subtitle ? <p className="zv-account-page__subtitle">{subtitle}</p> : null}
      <div className="zv-account-page__blocks">{children}</div>
    </div>
  );
}

export function SettingsGroup({
  caption,
  children,
  note,
  indent = 0,
}: {
  readonly caption: string;
  readonly children: ReactNode;
  readonly note?: ReactNode;
  /** Left indent of the dividers between rows. */
  readonly indent?: number;
}) {
  return (
    <section className="zv-settings-group" aria-label={caption}>
      <h2 className="zv-settings-group__caption">{caption}</h2>
      <div className="zv-settings-group__card" style={{ ["--zv-divider-indent" as string]: `${indent}px` }}>
        {children}
      </div>
      {note ? <div className="zv-settings-group__note">{note}</div> : null}
    </section>
  );
}

export interface SettingsRowProps {
  readonly icon: RowIcon;
  readonly iconColor: string;
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly subtitleColor?: string | undefined;
  readonly subtitleDot?: boolean;
  readonly trailing?: ReactNode;
  readonly onTap?: (() => void) | undefined;
  readonly chevron?: boolean;
  readonly titleColor?: string;
  /** Ignores taps on the row (a change is running). */
  readonly disabled?: boolean;
}

/**
 * A row of a settings card, at least 56 high, tappable when it has a tap action. A trailing control
 * of its own (a switch) sits beside the row's button rather than inside it, and the row runs the same
 * action as the control.
 */
export function SettingsRow({
  icon,
  iconColor,
  title,
  subtitle,
  subtitleColor,
  subtitleDot = false,
  trailing,
  onTap,
  chevron = false,
  titleColor = AppColors.ink,
  disabled = false,
}: SettingsRowProps) {
  const text = (
    <>
      <IconBadge icon={icon} color={iconColor} />
      <span className="zv-settings-row__text">
        <span className="zv-settings-row__title" style={{ color: titleColor }}>
          {title}
        </span>
        {subtitle !== undefined ? (
          <StatusDotText text={subtitle} color={subtitleColor} dot={subtitleDot} />
        ) : null}
      </span>
    </>
  );
  const chevronIcon = chevron && onTap ? <AppIcon name="chevronRight" size={22} color="#C9BFDD" /> : null;
  if (!onTap) {
    return (
      <div className="zv-settings-row">
        {text}
        {trailing}
      </div>
    );
  }
  if (trailing && !chevron) {
    return (
      <div className="zv-settings-row zv-settings-row--split">
        <button
          type="button"
          className="zv-settings-row__main"
          tabIndex={-1}
          aria-hidden="true"
          disabled={disabled}
          onClick={onTap}
        >
          {text}
        </button>
        {trailing}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="zv-settings-row zv-settings-row--tappable"
      disabled={disabled}
      onClick={onTap}
    >
      {text}
      {trailing}
      {chevronIcon}
    </button>
  );
}

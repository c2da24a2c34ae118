import type { ReactNode } from "react";
import { useService } from "../../core/app-root-context";
import { currentLanguageCode } from "../../core/localization";
import { Services as S } from "../../core/services";
import { AppIcon, GlyphSvg, type IconGlyph } from "../../design/icons";
import { RoundIconButton } from "../../design/shared-components";
import { AppColors, withAlpha } from "../../design/tokens";
import "./settings-blocks.css";

/**
 * The page and row blocks of the account sub-pages (settings, privacy, help, profile edit):
 * `PageHeader` frames a whole page, `SettingsGroup` a captioned card of `SettingsRow`s.
 */

export interface PageHeaderProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly children?: ReactNode;
}

/** A whole sub-page: back button, title, optional subtitle, then the children 22 px apart. */
export function PageHeader({ title, subtitle, children }: PageHeaderProps) {
  const router = useService(S.Router);
  return (
    <div className="zv-subpage">
      <RoundIconButton icon="arrowLeft" size={44} onTap={() => router.pop()} />
      <h1 className="zv-subpage__title">{title}</h1>
      {subtitle ? <p className="zv-subpage__subtitle">{subtitle}</p> : null}
      <div className="zv-subpage__children">{children}</div>
    </div>
  );
}

export interface SettingsGroupProps {
  readonly caption: string;
  readonly children: ReactNode;
  readonly note?: ReactNode;
}

/** A captioned white card of rows with thin dividers between them, and an optional note below. */
export function SettingsGroup({ caption, children, note }: SettingsGroupProps) {
  return (
    <section className="zv-settings-group">
      <h2 className="zv-settings-group__caption">{caption.toLocaleUpperCase(currentLanguageCode())}</h2>
      <div className="zv-settings-group__card">{children}</div>
      {note ? <p className="zv-settings-group__note">{note}</p> : null}
    </section>
  );
}

/** An icon key of the app's table, or a glyph of a feature's own. */
export type RowIcon = string | IconGlyph;

/** The icon in a rounded square of its colour at 12 %. */
export function IconBadge({ icon, color }: { readonly icon: RowIcon; readonly color: string }) {
  return (
    <span className="zv-icon-badge" style={{ background: withAlpha(color, 0.12) }}>
      {typeof icon === "string" ? (
        <AppIcon name={icon} size={19.44} color={color} />
      ) : (
        <GlyphSvg glyph={icon} size={19.44} color={color} />
      )}
    </span>
  );
}

/** One line of text in body 13, optionally led by a small disc of the same colour. */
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
    <span className="zv-status-dot-text" style={{ color }}>
      {dot ? <span className="zv-status-dot-text__dot" style={{ background: color }} /> : null}
      <span className="zv-status-dot-text__text">{text}</span>
    </span>
  );
}

/** The value shown at the end of a row, at most 150 px wide. */
export function RowValueText({ text }: { readonly text: string }) {
  return <span className="zv-row-value">{text}</span>;
}

export interface SettingsRowProps {
  readonly icon: RowIcon;
  readonly iconColor: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly subtitleColor?: string;
  readonly subtitleDot?: boolean;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly chevron?: boolean;
  readonly titleColor?: string;
  /** Greys the row out and ignores taps. */
  readonly disabled?: boolean;
}

/** A row of a settings card, at least 56 high; tappable when it has a tap action. */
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
  titleColor,
  disabled = false,
}: SettingsRowProps) {
  const content = (
    <>
      <IconBadge icon={icon} color={iconColor} />
      <span className="zv-settings-row__texts">
        <span className="zv-settings-row__title" style={titleColor ? { color: titleColor } : undefined}>
          {title}
        </span>
        {subtitle !== undefined ? (
          <StatusDotText text={subtitle} color={subtitleColor} dot={subtitleDot} />
        ) : null}
      </span>
    </>
  );
  if (!onTap) {
    return (
      <div className="zv-settings-row">
        {content}
        {trailing}
      </div>
    );
  }
  // A switch at the end is its own control; the rest of the row is one button that runs the same action.
  return (
    <div className="zv-settings-row zv-settings-row--tappable">
      <button
        type="button"
        className="zv-settings-row__main"
        disabled={disabled}
        onClick={onTap}
        tabIndex={trailing && !chevron ? -1 : undefined}
        aria-hidden={trailing && !chevron ? true : undefined}
      >
        {content}
        {chevron ? <span className="zv-settings-row__value">{trailing}</span> : null}
      </button>
      {chevron ? <AppIcon name="chevronRight" size={22} color="#C9BFDD" /> : trailing}
    </div>
  );
}

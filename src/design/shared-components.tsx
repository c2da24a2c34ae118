import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { currentLanguageCode, useLocalizations } from "../core/localization";
import { gradientCss, type PlaceholderGradient } from "./gradients";
import { AppIcon } from "./icons";
import { PressableSurface } from "./pressable";
import "./shared-components.css";
import { AppColors, bodyTextStyle, withAlpha } from "./tokens";

export interface UserAvatarProps {
  readonly photoUrl?: string | null | undefined;
  readonly initials: string;
  readonly size: number;
  readonly radius: number;
  readonly initialsColor: string;
  readonly gradient?: PlaceholderGradient | undefined;
}

/** The width at which an avatar's picture is asked for: twice its size, whole pixels. */
export const avatarDecodeWidth = (size: number) => Math.trunc(size * 2);

/** A square photo, or the initials on the gradient (yellow without one) while it loads or when it fails. */
export function UserAvatar({ photoUrl, initials, size, radius, initialsColor, gradient }: UserAvatarProps) {
  const url = photoUrl && photoUrl.length > 0 ? photoUrl : null;
  const [state, setState] = useState<{ url: string | null; status: "loading" | "loaded" | "failed" }>({
    url,
    status: "loading",
  });
  const status = state.url === url ? state.status : "loading";
  return (
    <div
      className="zv-avatar"
      data-photo={status === "loaded" || undefined}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background: gradient ? gradientCss(gradient) : AppColors.accentYellow,
      }}
    >
      {status !== "loaded" ? (
        <span
          className="zv-avatar__initials"
          style={{ fontSize: size * 0.36, color: initialsColor }}
          aria-hidden={url ? true : undefined}
        >
          {initials}
        </span>
      ) : null}
      {url && status !== "failed" ? (
        <img
          className="zv-avatar__photo"
          src={url}
          alt={initials}
          width={size}
          height={size}
          decoding="async"
          style={{ opacity: status === "loaded" ? 1 : 0 }}
          onLoad={() => setState({ url, status: "loaded" })}
          onError={() => setState({ url, status: "failed" })}
        />
      ) : null}
    </div>
  );
}

export interface IconTileProps {
  readonly icon: string;
  readonly background: string;
  readonly iconColor: string;
  readonly gradient?: PlaceholderGradient | undefined;
  readonly radius?: number;
}

/** The 60 × 60 tile of message screens, its glyph at 28 px. */
export function IconTile({ icon, background, iconColor, gradient, radius = 18 }: IconTileProps) {
  return (
    <div
      className="zv-icon-tile"
      style={{ background: gradient ? gradientCss(gradient) : background, borderRadius: radius }}
    >
      <AppIcon name={icon} size={28} color={iconColor} />
    </div>
  );
}

const defaultRoundLabels: Readonly<Record<string, readonly [string, string]>> = {
  arrowLeft: ["Retour", "Back"],
  x: ["Fermer", "Close"],
  check: ["Valider", "Done"],
};

export interface RoundIconButtonProps {
  readonly icon: string;
  readonly onTap?: (() => void) | undefined;
  /** White unless given. */
  readonly background?: string;
  /** 42 px unless given. */
  readonly size?: number;
  /** Ink unless given. */
  readonly iconColor?: string;
  /** The name read by screen readers; the back, close and check buttons have one of their own. */
  readonly label?: string;
}

/** The round icon button of page headers. */
export function RoundIconButton({
  icon,
  onTap,
  background = AppColors.white,
  size = 42,
  iconColor = AppColors.ink,
  label,
}: RoundIconButtonProps) {
  const l10n = useLocalizations();
  const fallback = defaultRoundLabels[icon];
  const name = label ?? (fallback ? l10n.pick(fallback[0], fallback[1]) : icon);
  return (
    <PressableSurface
      className="zv-round-button"
      aria-label={name}
      onTap={onTap}
      background={background}
      border={`1px solid ${AppColors.surfaceTint}`}
      radius="circle"
      overlayColor={{ color: iconColor, alpha: 0.12 }}
      style={{ width: size, height: size }}
    >
      <AppIcon name={icon} size={20} color={iconColor} className="zv-round-button__icon" />
    </PressableSurface>
  );
}

/** Scales its one-line content down (never up) to the width it is given. */
function FitDown({ children }: { readonly children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      const available = box.clientWidth;
      const needed = content.scrollWidth;
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={outer} className="zv-fit">
      <span
        ref={inner}
        className="zv-fit__content"
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </span>
    </span>
  );
}

export interface SegmentedTabsProps {
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  readonly onChanged: (index: number) => void;
  /** One count per label; a count above 0 shows in a pill beside its label. */
  readonly counts?: readonly number[];
  readonly trackColor?: string;
  readonly selectedColor?: string;
  readonly selectedLabelColor?: string;
  readonly labelColor?: string;
}

/** Equal segments on a tinted track; the selected one is a white pill. */
export function SegmentedTabs({
  labels,
  selectedIndex,
  onChanged,
  counts,
  trackColor = AppColors.surfaceTint,
  selectedColor = AppColors.white,
  selectedLabelColor = AppColors.brand,
  labelColor = AppColors.textSecondary,
}: SegmentedTabsProps) {
  return (
    <div className="zv-segments" role="tablist" style={{ background: trackColor }}>
      {labels.map((label, i) => {
        const selected = i === selectedIndex;
        const color = selected ? selectedLabelColor : labelColor;
        const count = counts?.[i] ?? 0;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`zv-segment${selected ? " zv-segment--selected" : ""}`}
            style={{ background: selected ? selectedColor : "transparent", color }}
            onClick={() => onChanged(i)}
          >
            {counts ? (
              <FitDown>
                <span className="zv-segment__label">{label}</span>
                {count > 0 ? (
                  <span className="zv-segment__count" style={{ background: withAlpha(color, 0.12) }}>
                    {count}
                  </span>
                ) : null}
              </FitDown>
            ) : (
              <span className="zv-segment__label">{label}</span>
            )}
          </button>
        );
      })}
    </div>
  );
}

export interface EmptyStateProps {
  readonly icon: string;
  readonly title: string;
  readonly message?: string | undefined;
  readonly actionLabel?: string | undefined;
  readonly onAction?: (() => void) | undefined;
}

/** The centred message of an empty list, with an optional action. */
export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div className="zv-empty">
      <div className="zv-empty__column">
        <div className="zv-empty__tile">
          <AppIcon name={icon} size={24} color={AppColors.brandLight} />
        </div>
        <p className="zv-empty__title">{title}</p>
        {message ? <p className="zv-empty__message">{message}</p> : null}
        {actionLabel ? (
          <button type="button" className="zv-empty__action" onClick={onAction}>
            {actionLabel}
          </button>
        ) : null}
      </div>
    </div>
  );
}

export interface BrandSwitchProps {
  readonly value: boolean;
  /** None disables the switch. */
  readonly onChanged?: ((value: boolean) => void) | undefined;
  readonly label: string;
}

/** The app's on-off switch: a yellow thumb on the brand track when on. */
export function BrandSwitch({ value, onChanged, label }: BrandSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={!onChanged}
      className={`zv-switch${value ? " zv-switch--on" : ""}`}
      onClick={() => onChanged?.(!value)}
    >
      <span className="zv-switch__thumb" />
    </button>
  );
}

/** A section caption: the text in capitals, 11 px bold, subtle. */
export function sectionLabel(text: string): ReactNode {
  return (
    <span className="zv-section-label" style={bodyTextStyle(11, AppColors.textSubtle, 700)}>
      {text.toLocaleUpperCase(currentLanguageCode())}
    </span>
  );
}

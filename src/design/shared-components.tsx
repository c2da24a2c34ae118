import { type ReactNode, useState } from "react";
import { currentLanguageCode, useLocalizations } from "../core/localization";
import { gradientCss, type PlaceholderGradient } from "./gradients";
import { AppIcon } from "./icons";
import { PressableSurface } from "./pressable";
import "./shared-components.css";
import { AppColors, bodyTextStyle } from "./tokens";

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

/** A section caption: the text in capitals, 11 px bold, subtle. */
export function sectionLabel(text: string): ReactNode {
  return (
    <span className="zv-section-label" style={bodyTextStyle(11, AppColors.textSubtle, 700)}>
      {text.toLocaleUpperCase(currentLanguageCode())}
    </span>
  );
}

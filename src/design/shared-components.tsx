import { type ReactNode, type RefObject, type TouchEvent, useEffect, useRef, useState } from "react";
import { currentLanguageCode, useLocalizations } from "../core/localization";
import { gradientCss, type PlaceholderGradient } from "./gradients";
import { AppIcon } from "./icons";
import { PressableSurface, Spinner } from "./pressable";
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

/** How far a pull must go (after the drag is halved) before its release refreshes, and how far it can go. */
export const pullThreshold = 64;
export const maxPull = 96;

/** The state of a pull on a scroll box, and the touch handlers that drive it. */
export interface PullGesture {
  readonly handlers: {
    readonly onTouchStart: (event: TouchEvent) => void;
    readonly onTouchMove: (event: TouchEvent) => void;
    readonly onTouchEnd: () => void;
    readonly onTouchCancel: () => void;
  };
  /** How far the content is pulled down now, in px. */
  readonly offset: number;
  readonly refreshing: boolean;
}

/**
 * Pull-to-refresh on a scroll box: a downward drag that starts at its top follows the finger at half
 * speed up to `maxPull`; released past `pullThreshold` it runs `onRefresh`, and the ring shows until
 * the refresh settles. A pull during a refresh does nothing.
 */
export function usePullToRefresh(
  box: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown>,
): PullGesture {
  const start = useRef<number | null>(null);
  const shown = useRef(true);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const release = () => {
    start.current = null;
    setOffset(0);
  };
  return {
    offset,
    refreshing,
    handlers: {
      onTouchStart: (event) => {
        const touch = event.touches[0];
        start.current = (box.current?.scrollTop ?? 0) <= 0 && touch && !refreshing ? touch.clientY : null;
      },
      onTouchMove: (event) => {
        const touch = event.touches[0];
        if (start.current === null || !touch) return;
        setOffset(Math.max(0, Math.min(maxPull, (touch.clientY - start.current) / 2)));
      },
      onTouchEnd: () => {
        const pulled = start.current !== null && offset >= pullThreshold;
        release();
        if (!pulled) return;
        setRefreshing(true);
        void onRefresh()
          .catch(() => {})
          .finally(() => {
            if (shown.current) setRefreshing(false);
          });
      },
      onTouchCancel: release,
    },
  };
}

/** The slot above the content: a chevron while pulling, the brand ring while refreshing. */
export function PullIndicator({ pull }: { readonly pull: PullGesture }) {
  if (pull.refreshing) {
    return (
      <div className="zv-pull__slot" style={{ height: 44 }} role="progressbar">
        <Spinner size={20} stroke={2.5} color={AppColors.brand} />
      </div>
    );
  }
  if (pull.offset <= 0) return null;
  return (
    <div className="zv-pull__slot" style={{ height: pull.offset }}>
      <AppIcon name="chevronDown" size={20} color={AppColors.brand} />
    </div>
  );
}

/** A scrolling column with pull-to-refresh, for screens that need no scroll box of their own. */
export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly className?: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(box, onRefresh);
  return (
    <div ref={box} className={`zv-pull${className ? ` ${className}` : ""}`} {...pull.handlers}>
      <PullIndicator pull={pull} />
      {children}
    </div>
  );
}

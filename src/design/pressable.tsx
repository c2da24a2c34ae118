import {
  type ButtonHTMLAttributes,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { brandGradient, gradientCss } from "./gradients";
import { AppIcon } from "./icons";
import "./pressable.css";
import { useReleaseActivation } from "./release-activation";
import { AppColors, withAlpha } from "./tokens";

export interface InkColor {
  /** An opaque palette colour. */
  readonly color: string;
  /** The alpha of the splash; the held-down highlight is the colour at 6 %. */
  readonly alpha: number;
}

export interface PressableSurfaceProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onClick" | "style" | "children" | "disabled"> {
  readonly children?: ReactNode;
  readonly onTap?: (() => void) | undefined;
  readonly onHighlightChanged?: ((held: boolean) => void) | undefined;
  /** A colour or a CSS gradient. */
  readonly background?: string | undefined;
  /** A CSS border, e.g. "1.5px solid #E6E1EF". */
  readonly border?: string | undefined;
  /** Corner radius in px, or "circle". */
  readonly radius?: number | "circle" | undefined;
  /** A CSS box shadow. */
  readonly shadow?: string | undefined;
  readonly overlayColor?: InkColor | undefined;
  readonly style?: CSSProperties | undefined;
  /**
   * A touch acts as the finger lifts (a scroll cancels it first) rather than on the click the
   * browser makes of it afterwards; a mouse and the keyboard act through the click.
   */
  readonly actOnRelease?: boolean | undefined;
}

interface Splash {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly diameter: number;
  readonly released: boolean;
}

/**
 * A decorated box with touch feedback clipped to its shape: a held-down highlight and a splash
 * from the touch point. Without onTap it does not react.
 */
export function PressableSurface({
  children,
  onTap,
  onHighlightChanged,
  background,
  border,
  radius,
  shadow,
  overlayColor,
  style,
  className,
  type = "button",
  actOnRelease = false,
  ...rest
}: PressableSurfaceProps) {
  const releaseActivation = useReleaseActivation();
  const mounted = useRef(true);
  const lastHeld = useRef(false);
  const [held, setHeld] = useState(false);
  const [splash, setSplash] = useState<Splash | null>(null);
  const enabled = onTap !== undefined;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const report = (flag: boolean) => {
    if (!mounted.current || flag === lastHeld.current) return;
    lastHeld.current = flag;
    setHeld(flag);
    onHighlightChanged?.(flag);
  };

  const down = (event: PointerEvent<HTMLButtonElement>) => {
    if (!enabled || event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    setSplash((previous) => ({
      id: (previous?.id ?? 0) + 1,
      x: event.clientX - box.left,
      y: event.clientY - box.top,
      diameter: 2 * Math.hypot(box.width, box.height),
      released: false,
    }));
    report(true);
  };
  const up = () => {
    if (!lastHeld.current) return;
    setSplash((previous) => (previous ? { ...previous, released: true } : previous));
    report(false);
  };

  const ink = overlayColor ?? { color: AppColors.ink, alpha: 0.12 };
  const release = enabled && actOnRelease ? releaseActivation(() => onTap()) : null;
  return (
    <button
      {...rest}
      type={type}
      className={`zv-pressable${className ? ` ${className}` : ""}`}
      disabled={!enabled}
      data-held={held || undefined}
      onClick={enabled ? (release?.onClick ?? (() => onTap())) : undefined}
      onPointerDown={(event) => {
        release?.onPointerDown();
        down(event);
      }}
      onPointerUp={(event) => {
        up();
        release?.onPointerUp(event);
      }}
      onTouchEnd={release?.onTouchEnd}
      onPointerCancel={up}
      onPointerLeave={up}
      style={{
        background,
        border: border ?? "none",
        borderRadius: radius === "circle" ? "50%" : (radius ?? 0),
        boxShadow: shadow,
        ...style,
        ["--zv-ink-highlight" as string]: withAlpha(ink.color, 0.06),
      }}
    >
      {children}
      {splash ? (
        <span
          key={splash.id}
          className={`zv-pressable__splash${splash.released ? " zv-pressable__splash--released" : ""}`}
          aria-hidden="true"
          style={{
            left: splash.x - splash.diameter / 2,
            top: splash.y - splash.diameter / 2,
            width: splash.diameter,
            height: splash.diameter,
            background: withAlpha(ink.color, ink.alpha),
          }}
          onAnimationEnd={(event) => {
            if (event.animationName === "zv-splash-fade") setSplash(null);
          }}
        />
      ) : null}
    </button>
  );
}

/** The six looks of the app's button, in this order. */
export const ZuvelButtonVariant = {
  accent: "accent",
  gradient: "gradient",
  ink: "ink",
  outline: "outline",
  dark: "dark",
  muted: "muted",
} as const;
export type ZuvelButtonVariant = (typeof ZuvelButtonVariant)[keyof typeof ZuvelButtonVariant];

export interface ButtonLook {
  readonly background: string;
  readonly gradient: string | null;
  readonly border: string | null;
  readonly foreground: string;
  readonly shadow: string | null;
}

const looks: Readonly<Record<ZuvelButtonVariant, ButtonLook>> = {
  accent: {
    background: AppColors.accentYellow,
    gradient: null,
    border: null,
    foreground: AppColors.ink,
    shadow: `0 12px 30px -10px ${withAlpha(AppColors.accentYellow, 0.5)}`,
  },
  gradient: {
    background: AppColors.brand,
    gradient: gradientCss(brandGradient),
    border: null,
    foreground: AppColors.white,
    shadow: `0 12px 28px -10px ${withAlpha(AppColors.brand, 0.55)}`,
  },
  ink: { background: AppColors.ink, gradient: null, border: null, foreground: AppColors.white, shadow: null },
  outline: {
    background: AppColors.white,
    gradient: null,
    border: `1.5px solid ${AppColors.borderLight}`,
    foreground: AppColors.ink,
    shadow: null,
  },
  dark: {
    background: AppColors.darkSurface,
    gradient: null,
    border: `1px solid ${AppColors.darkBorder}`,
    foreground: AppColors.darkText,
    shadow: null,
  },
  muted: {
    background: AppColors.surfaceTint,
    gradient: null,
    border: null,
    foreground: AppColors.textSubtle,
    shadow: null,
  },
};

/** The background, border, foreground, gradient and glow of a variant. */
export function lookFor(variant: ZuvelButtonVariant): ButtonLook {
  return looks[variant];
}

export type Insets = number | { top: number; right: number; bottom: number; left: number };

const insetsCss = (insets: Insets) =>
  typeof insets === "number"
    ? `${insets}px`
    : `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;

export interface ZuvelButtonProps {
  readonly label: string;
  readonly variant: ZuvelButtonVariant;
  /** The action; none makes the button disabled. */
  readonly onPressed?: (() => void) | undefined;
  readonly leadingIcon?: string | undefined;
  readonly trailingIcon?: string | undefined;
  /** Take the full width the parent gives (else hug the content). */
  readonly expand?: boolean;
  /** Space around the content row; 16 px on all sides unless given. */
  readonly padding?: Insets;
  /** Show the spinner in place of the content and ignore presses. */
  readonly loading?: boolean;
  /** Corner radius in px; 16 unless given. */
  readonly radius?: number;
  /** "submit" to send the surrounding form. */
  readonly type?: "button" | "submit";
  readonly className?: string;
}

/** The app's button: one of six looks, shrinks while held, a spinner while loading, dimmed when disabled. */
export function ZuvelButton({
  label,
  variant,
  onPressed,
  leadingIcon,
  trailingIcon,
  expand = false,
  padding = 16,
  loading = false,
  radius = 16,
  type = "button",
  className,
}: ZuvelButtonProps) {
  const look = lookFor(variant);
  const enabled = onPressed !== undefined && !loading;
  const [pressed, setPressed] = useState(false);
  const isPressed = pressed && enabled;
  return (
    <PressableSurface
      type={type}
      className={`zv-button${expand ? " zv-button--expand" : ""}${isPressed ? " zv-button--pressed" : ""}${className ? ` ${className}` : ""}`}
      aria-label={label}
      aria-busy={loading || undefined}
      data-variant={variant}
      onTap={enabled ? onPressed : undefined}
      onHighlightChanged={setPressed}
      background={look.gradient ?? look.background}
      border={look.border ?? undefined}
      radius={radius}
      shadow={enabled ? (look.shadow ?? undefined) : undefined}
      overlayColor={{ color: look.foreground, alpha: 0.14 }}
      style={{ padding: insetsCss(padding), color: look.foreground, opacity: enabled ? 1 : 0.9 }}
    >
      <span className="zv-button__row">
        {loading ? (
          <Spinner size={18} stroke={2.2} color={look.foreground} />
        ) : (
          <>
            {leadingIcon ? <AppIcon name={leadingIcon} size={18} color={look.foreground} /> : null}
            <span className="zv-button__label">{label}</span>
            {trailingIcon ? <AppIcon name={trailingIcon} size={18} color={look.foreground} /> : null}
          </>
        )}
      </span>
    </PressableSurface>
  );
}

/** A circular progress indicator. */
export function Spinner({
  size,
  stroke,
  color,
}: {
  readonly size: number;
  readonly stroke: number;
  readonly color: string;
}) {
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="zv-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid="spinner"
      aria-hidden="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

export interface KeypadKeyProps {
  readonly label: string;
  readonly onTap: () => void;
  /** The name read by screen readers when the label is a symbol. */
  readonly accessibleLabel?: string;
}

/** A key of the on-screen keypad: white, tinted while a finger holds it. */
export function KeypadKey({ label, onTap, accessibleLabel }: KeypadKeyProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={`zv-key${pressed ? " zv-key--pressed" : ""}`}
      aria-label={accessibleLabel}
      onPointerDown={(event) => {
        if (event.button === 0) setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

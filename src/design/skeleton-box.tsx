import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import { useLocalizations } from "../core/localization";
import "./skeletons.css";

type Length = number | string;

interface Pulse {
  readonly dark: boolean;
}

/** The scope above skeleton primitives: the pulse and the light or dark look. */
export const SkeletonPulse = createContext<Pulse | null>(null);

/**
 * Pulses every skeleton box inside it between the look's two colours (900 ms each way); with
 * reduced motion asked by the system, the boxes hold the middle colour. Announced as loading.
 */
export function SkeletonShimmer({
  children,
  dark = false,
  className,
  style,
}: {
  readonly children: ReactNode;
  readonly dark?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}) {
  const l10n = useLocalizations();
  return (
    <SkeletonPulse.Provider value={{ dark }}>
      <div
        role="status"
        aria-label={l10n.pick("Chargement en cours", "Loading")}
        aria-busy="true"
        className={`zv-shimmer${dark ? " zv-shimmer--dark" : ""}${className ? ` ${className}` : ""}`}
        style={style}
      >
        <div aria-hidden="true" className="zv-shimmer__content">
          {children}
        </div>
      </div>
    </SkeletonPulse.Provider>
  );
}

/** A grey box; outside any shimmer it is light and still. */
export function SkeletonBox({
  width,
  height,
  radius = 6,
  circle = false,
  style,
}: {
  readonly width?: Length;
  readonly height?: Length;
  readonly radius?: number;
  readonly circle?: boolean;
  readonly style?: CSSProperties;
}) {
  const pulse = useContext(SkeletonPulse);
  return (
    <div
      className={`zv-skel-box${pulse ? " zv-skel-box--pulse" : ""}${pulse?.dark ? " zv-skel-box--dark" : ""}`}
      style={{
        width: width ?? "100%",
        height: height ?? "100%",
        borderRadius: circle ? "50%" : radius,
        ...style,
      }}
    />
  );
}

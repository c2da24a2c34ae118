/*
 * Draws the segmented tabs, empty-list message and on-off switch that screens share. The tabs and
 * the switch hold no value of their own: the parent passes the current one, hears of a tap through
 * `onChanged`, and must render again with the new value for the display to change. The only state
 * here is the scale in `FitDown`, which `SegmentedTabs` wraps around a label and its pill when
 * counts are given. That scale is measured from the laid-out elements and refreshed whenever
 * either one changes size.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { AppIcon } from "./icons";
import "./shared-controls.css";
import { AppColors, withAlpha } from "./tokens";

/** Scales its one-line content down (never up) to the width it is given. */
function FitDown({ children }: { readonly children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Starts at full size; the first measurement corrects it before anything is painted.
  const [scale, setScale] = useState(1);
  // A layout effect runs after the DOM is updated but before the browser paints, so content that
  // is too wide is never seen unscaled. The empty dependency list is enough because later changes
  // arrive through the observer.
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      const available = box.clientWidth;
      // `scrollWidth` is a layout width, which a CSS transform on the same element doesn't alter.
      // The scale applied below therefore doesn't feed back into the next measurement.
      const needed = content.scrollWidth;
      // Content of 120 px in a box of 90 px gets 90 / 120 = 0.75; content of 60 px in the same box
      // stays at 1 and is not enlarged.
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    measure();
    // Where the browser or test environment has no `ResizeObserver`, the single measurement above
    // stands until the component is mounted again.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // The box covers a change of available width, the content a new label or count; each needs its
    // own observation because one can change without the other.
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
  /**
   * Each label is also the React key of its segment, so the labels must differ from one another.
   */
  readonly labels: readonly string[];
  /**
   * Compared with each position from 0; an index outside the labels leaves no segment selected.
   */
  readonly selectedIndex: number;
  /**
   * Called on every tap, also on the segment that is already selected.
   */
  readonly onChanged: (index: number) => void;
  /** One count per label; a count above 0 shows in a pill beside its label. */
  readonly counts?: readonly number[];
  readonly trackColor?: string;
  readonly selectedColor?: string;
  /**
   * Also tints the count pill of the selected segment, at 12% opacity.
   */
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
        // A `counts` array shorter than `labels` is allowed: a missing entry reads as 0 and shows
        // no pill.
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
  /**
   * Decides whether the button appears at all; `onAction` without a label has nothing to trigger
   * it.
   */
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
  /**
   * The state to show; a tap reports its opposite and leaves the display as it is until the parent
   * passes a new value.
   */
  readonly value: boolean;
  /** None disables the switch. */
  readonly onChanged?: ((value: boolean) => void) | undefined;
  /**
   * Read by screen readers only and not drawn, so a visible caption has to come from the
   * surrounding screen.
   */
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

/*
 * Draws an organizer's seal and explains it on a long press. Pressing starts a 500 ms timer that
 * lifting, leaving or cancelling stops; if it runs out, the tooltip appears and a second timer
 * hides it after 1500 ms. The tier selects both the colours and the text.
 */
import { useEffect, useRef, useState } from "react";
import { type AppLocalizations, useLocalizations } from "../../core/localization";
import type { SealTier } from "../../domain/event-records";

export function sealTooltipText(tier: SealTier, l10n: AppLocalizations): string {
  return tier === "verified"
    ? l10n.pick("Organisateur vérifié", "Verified organizer")
    : l10n.pick("Organisateur certifié", "Certified organizer");
}

/**
 * The `Record` type makes a new tier fail to compile until it has colours.
 */
const sealColours: Record<SealTier, { rosette: string; check: string }> = {
  verified: { rosette: "#6B4BB0", check: "#FFFFFF" },
  certified: { rosette: "#4B2E83", check: "#FFF200" },
};

/** An eight-lobed rosette on a 24 × 24 grid, centred on (12, 12). */
export const sealRosettePath =
  "M3.85 8.62a4 4 0 0 1 4.78-4.77a4 4 0 0 1 6.74 0a4 4 0 0 1 4.78 4.78a4 4 0 0 1 0 6.74" +
  "a4 4 0 0 1-4.77 4.78a4 4 0 0 1-6.75 0a4 4 0 0 1-4.78-4.77a4 4 0 0 1 0-6.76z";
/**
 * An open line: it is stroked, not filled, and drawn after the rosette so that it lies on top.
 */
export const sealCheckPath = "M9 12l2 2l4-4";

const longPressMs = 500;
const tooltipShownMs = 1500;

/**
 * The organizer's seal after their name, drawn from two vector paths so it stays sharp at any size.
 * A long press shows what it means; screen readers read the same text.
 */
export function SealBadge({ tier, size }: { readonly tier: SealTier; readonly size: number }) {
  const l10n = useLocalizations();
  const text = sealTooltipText(tier, l10n);
  const [shown, setShown] = useState(false);
  // Timer ids sit in refs so they outlast renders without causing one.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // Stops both timers on unmount, so neither sets state on a badge that is gone.
  useEffect(
    () => () => {
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );
  const show = () => {
    setShown(true);
    // Restarts the display time: shown at 0 ms and again at 1000 ms, the tooltip hides at 2500 ms,
    // not 1500.
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setShown(false), tooltipShownMs);
  };
  const colours = sealColours[tier];
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is only kept from the card beneath
    <span
      className="zv-seal"
      role="img"
      aria-label={text}
      data-tier={tier}
      style={{ width: size, height: size }}
      onPointerDown={(event) => {
        // Keeps the press from also reaching handlers on the card beneath.
        event.stopPropagation();
        // Drops a timer left by an earlier pointer, which could no longer be cancelled once its id
        // was overwritten.
        cancelPress();
        pressTimer.current = setTimeout(show, longPressMs);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onClick={(event) => event.stopPropagation()}
      onContextMenu={(event) => event.preventDefault()}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={sealRosettePath} fill={colours.rosette} />
        <path
          d={sealCheckPath}
          fill="none"
          stroke={colours.check}
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      {shown ? (
        <span className="zv-seal__tooltip" role="tooltip">
          {text}
        </span>
      ) : null}
    </span>
  );
}

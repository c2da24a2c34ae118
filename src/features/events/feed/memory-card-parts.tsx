import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useLocalizations } from "../../../core/localization";
import { showErrorToast } from "../../../design/toast-store";
import { deviceOutlets } from "../../../platform/outlets";
import { eventShareLink } from "../../wallet/calendar-export";
import { MemoryPhotoTile } from "../event-components";
import { type MemoryPhoto, postCaptionOf } from "./memory-records";
import "./memory-cards.css";

/** The caption, three lines at most until "See more"; the link shows only when the text needs more. */
export function CaptionBlock({ caption }: { readonly caption: string }) {
  const l10n = useLocalizations();
  const text = useRef<HTMLParagraphElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const element = text.current;
    if (!element || expanded) return;
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [expanded]);
  return (
    <div className="zv-memory-caption">
      <p ref={text} className={expanded ? undefined : "zv-memory-caption--clamped"}>
        {caption}
      </p>
      {overflows ? (
        <button type="button" onClick={() => setExpanded((open) => !open)}>
          {expanded ? l10n.pick("Voir moins", "See less") : l10n.pick("Voir plus", "See more")}
        </button>
      ) : null}
    </div>
  );
}

/** One tile: the thumbnail (else the full picture) covering it, with the overflow veil when asked. */
export function PhotoTile({
  photo,
  overflow,
  decodeWidth,
  className,
  style,
}: {
  readonly photo: MemoryPhoto;
  readonly overflow: number;
  /** The widest the picture is decoded (a gallery's tiles take the default). */
  readonly decodeWidth?: number;
  readonly className?: string;
  readonly style?: React.CSSProperties;
}) {
  return (
    <span className={`zv-memory-grid__tile ${className ?? ""}`} style={style} data-testid="memory-tile">
      <MemoryPhotoTile photo={{ url: photo.url ?? "", thumbUrl: photo.thumbUrl }} width={decodeWidth} />
      {overflow > 0 ? <span className="zv-memory-grid__veil">+{overflow}</span> : null}
    </span>
  );
}

/** A tile of a photo grid as a button; its tap goes through the card's tap handling. */
export function PhotoTileButton({
  photos,
  index,
  overflow = 0,
  decodeWidth,
  onTap,
}: {
  readonly photos: readonly MemoryPhoto[];
  readonly index: number;
  readonly overflow?: number;
  readonly decodeWidth?: number;
  readonly onTap: (index: number) => void;
}) {
  return (
    <button
      type="button"
      className="zv-memory-grid__button"
      aria-label={`Photo ${index + 1}`}
      onClick={() => onTap(index)}
    >
      <PhotoTile photo={photos[index] as MemoryPhoto} overflow={overflow} decodeWidth={decodeWidth} />
    </button>
  );
}

// Taps closer than this count as one double tap.
export const doubleTapWindowMs = 300;

/**
 * Tap handling of a photo grid: a single tap opens its tile once the double-tap window has passed
 * without a second tap; a double tap runs `onDoubleTap` and opens nothing.
 */
export function useGridTaps(onOpenPhoto: (index: number) => void, onDoubleTap?: () => void) {
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; at: number } | null>(null);
  useLayoutEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current.timer);
    },
    [],
  );
  return (index: number) => {
    const now = performance.now();
    const last = pending.current;
    if (last && now - last.at < doubleTapWindowMs && onDoubleTap) {
      clearTimeout(last.timer);
      pending.current = null;
      onDoubleTap();
      return;
    }
    if (last) clearTimeout(last.timer);
    if (!onDoubleTap) {
      pending.current = null;
      onOpenPhoto(index);
      return;
    }
    pending.current = {
      at: now,
      timer: setTimeout(() => {
        pending.current = null;
        onOpenPhoto(index);
      }, doubleTapWindowMs),
    };
  };
}

/** The share action of the memory cards: title, caption and the event's public link. */
export function useMemoryShare(photos: readonly MemoryPhoto[]) {
  const l10n = useLocalizations();
  const sharing = useRef(false);
  const alive = useRef(true);
  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return async () => {
    if (sharing.current) return;
    sharing.current = true;
    const first = photos[0];
    const title = first?.eventTitle ?? "";
    const caption = postCaptionOf(photos);
    const link = first ? eventShareLink(first.eventId) : null;
    const lines = [title, caption, link ?? ""].filter((line) => line !== "");
    try {
      await deviceOutlets().shareSheet.shareText(lines.join("\n"), title);
    } catch {
      if (alive.current)
        showErrorToast(
          l10n.pick("Partage indisponible sur cet appareil.", "Sharing is unavailable on this device."),
        );
    } finally {
      sharing.current = false;
    }
  };
}

/** The heart that bursts over a grid; restarted by a new `burst` number. */
export function HeartBurst({ burst }: { readonly burst: number }) {
  if (burst === 0) return null;
  return (
    <span key={burst} className="zv-heart-burst" aria-hidden="true">
      <svg viewBox="0 0 24 24" width={96} height={96} aria-hidden="true">
        <path
          fill="#FFFFFF"
          d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z"
        />
      </svg>
    </span>
  );
}

export function ActionButton({
  label,
  onTap,
  children,
  className,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly className?: string;
}) {
  return (
    <button
      type="button"
      className={`zv-memory-action ${className ?? ""}`}
      aria-label={label}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

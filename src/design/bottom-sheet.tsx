import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import "./bottom-sheet.css";
import { type DialogFrame, dialogStore, type ModalLayerProps, useModalFocus } from "./dialogs";

/**
 * The app's one bottom sheet. Every sheet that gives back a value opens through `showBottomSheet`:
 *
 *   const code = await showBottomSheet<string>((close) => <LanguageChoices onPick={close} />);
 *
 * - `build(close)` draws the content; `close(value)` closes the sheet and resolves with the value.
 *   Content deeper down can reach the same function through `useDialogClose()` of dialogs.tsx.
 * - Closing it any other way (a tap on the barrier, dragging it down, Escape, hardware back) resolves
 *   with `undefined`; so does opening it while no `DialogHost` is mounted. `dismissible: false`
 *   keeps those four from closing it.
 * - The sheet is a white panel at the bottom with rounded top corners (`radius`, 24 unless given), a
 *   drag handle at its top, its content scrolling inside; it takes at most the height of the visible
 *   viewport, or all of it with `fullHeight`. It rides above the on-screen keyboard (visualViewport)
 *   and keeps a focused field in view. `transparent` drops the panel for content that draws its own.
 * - The focus moves into the sheet, stays there while it is the newest layer, and goes back when it
 *   closes. It shares the dialogs' stack, so back closes the newest dialog or sheet first.
 *
 * Callers check that their screen is still shown after the await before touching state.
 */
export interface BottomSheetOptions {
  /** False keeps the sheet open on barrier taps, drags, Escape and back. True unless given. */
  readonly dismissible?: boolean;
  /** The panel may take the whole visible height (forms with fields). */
  readonly fullHeight?: boolean;
  /** Accessible name of the sheet, when its content has no heading to name it. */
  readonly label?: string;
  /** Corner radius of the top corners in px. */
  readonly radius?: number;
  /** No white panel and no handle: the content draws its own panel. */
  readonly transparent?: boolean;
}

export function showBottomSheet<T>(
  build: (close: (value: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const frame: DialogFrame = (props) => <BottomSheetLayer {...props} options={options} />;
  return dialogStore.open(build, options.dismissible ?? true, frame);
}

// A drag further than this share of the panel's height, or a fast flick down of at least `minDrag`,
// closes the sheet; anything less springs back.
const closeShare = 0.3;
const flickSpeed = 0.8; // px per ms
const minDrag = 24;

/** Height of the on-screen keyboard over the layout viewport, from the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  readonly startTime: number;
  offset: number;
}

function BottomSheetLayer({
  children,
  onDismiss,
  options,
}: ModalLayerProps & { readonly options: BottomSheetOptions }) {
  const panel = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const keyboard = useKeyboardInset();
  const [heading, setHeading] = useState<string | undefined>(undefined);
  const fallbackId = useId();
  useModalFocus(panel, onDismiss);

  // Without a label the sheet is named by the first heading of its content.
  useEffect(() => {
    if (options.label) return;
    const first = body.current?.querySelector<HTMLElement>("h1, h2, h3");
    if (!first) return;
    first.id ||= fallbackId;
    setHeading(first.id);
  }, [options.label, fallbackId]);

  // When the keyboard opens over a focused field, bring the field back into view.
  useEffect(() => {
    if (keyboard === 0) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && body.current?.contains(active)) {
      active.scrollIntoView?.({ block: "nearest" });
    }
  }, [keyboard]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!onDismiss || event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointer: event.pointerId, startY: event.clientY, startTime: event.timeStamp, offset: 0 };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    current.offset = Math.max(0, event.clientY - current.startY);
    setOffset(current.offset);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = null;
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    const elapsed = Math.max(1, event.timeStamp - current.startTime);
    const closes =
      event.type === "pointerup" &&
      (current.offset > Math.max(height * closeShare, minDrag * 2) ||
        (current.offset >= minDrag && current.offset / elapsed > flickSpeed));
    setOffset(0);
    if (closes) onDismiss?.();
  };

  const radius = options.radius ?? 24;
  const panelClass = [
    "zv-sheet__panel",
    options.fullHeight ? "zv-sheet__panel--full" : "",
    options.transparent ? "zv-sheet__panel--transparent" : "",
    offset > 0 ? "zv-sheet__panel--dragging" : "",
  ]
    .filter(Boolean)
    .join(" ");

  return createPortal(
    <div className="zv-sheet" style={{ bottom: keyboard }}>
      <div className="zv-sheet__barrier" aria-hidden="true" onClick={() => onDismiss?.()} />
      <div
        ref={panel}
        className={panelClass}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        aria-labelledby={options.label ? undefined : heading}
        tabIndex={-1}
        style={{
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        }}
      >
        {options.transparent ? null : (
          <div
            className="zv-sheet__handle"
            data-testid="sheet-handle"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            <span />
          </div>
        )}
        <div ref={body} className="zv-sheet__body">
          {children}
        </div>
      </div>
    </div>,
    document.body,
  );
}

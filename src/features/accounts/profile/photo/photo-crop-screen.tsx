/*
 * Shows a full-screen page where the user drags and zooms a picture behind a circular mask, and
 * renders the framed square as a PNG. `openPhotoCrop` opens it as a dialog and waits for the
 * answer. The picked bytes are decoded first, then the area is measured once to set layout and
 * starting transform; pointer and wheel events afterwards change only the transform, through the
 * crop arithmetic. Saving draws from the decoded picture with the same layout and transform, so
 * the file matches what the window shows.
 */
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState, type WheelEvent } from "react";
import { createPortal } from "react-dom";
import { type AppLocalizations, useLocalizations } from "../../../../core/localization";
import { type DialogFrame, dialogStore, useModalFocus } from "../../../../design/dialogs";
import { AppIcon } from "../../../../design/icons";
import { Spinner, ZuvelButton, ZuvelButtonVariant } from "../../../../design/pressable";
import type { LocalImageFile } from "../../users-api";
import {
  type CropLayout,
  type CropTransform,
  cropSourceSquare,
  layoutCropWindow,
  panBy,
  zoomAround,
} from "./crop-math";
import "./photo-crop-screen.css";
import { useScreenLoads } from "../../../../core/use-loads";

/**
 * Space in CSS pixels kept on each side of the crop window, so it is subtracted twice per
 * dimension.
 */
const areaMargin = 20;

/** Draws the framed square onto an n × n canvas and encodes it as PNG; null when no bytes came. */
export async function renderCroppedPng(
  image: CanvasImageSource,
  layout: CropLayout,
  transform: CropTransform,
): Promise<Blob | null> {
  const { left, top, side, outputSide } = cropSourceSquare(layout, transform);
  const canvas = document.createElement("canvas");
  canvas.width = outputSide;
  canvas.height = outputSide;
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  // Copies a square given in picture pixels onto the whole canvas. An untouched 1024 × 768 picture
  // gives left 128, top 0, side 768, drawn at 768 × 768.
  context.drawImage(image, left, top, side, side, 0, 0, outputSide, outputSide);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/png"));
  // A zero size lets go of the canvas pixels without waiting for garbage collection. It must come
  // after the blob has arrived, or there would be nothing left to encode.
  canvas.width = 0;
  canvas.height = 0;
  return blob && blob.size > 0 ? blob : null;
}

/** The black full-screen page the crop runs in; hardware back closes it without an answer. */
const CropPageFrame: DialogFrame = ({ children, onDismiss }) => (
  <CropPageLayer onDismiss={onDismiss}>{children}</CropPageLayer>
);

/**
 * The portal into the body keeps the page out of its ancestors' clipping and stacking. `tabIndex`
 * -1 lets code focus the layer without adding it to the Tab order.
 */
function CropPageLayer({
  children,
  onDismiss,
}: {
  children: React.ReactNode;
  onDismiss?: (() => void) | undefined;
}) {
  const page = useRef<HTMLDivElement>(null);
  useModalFocus(page, onDismiss);
  return createPortal(
    <div ref={page} className="zv-crop" role="dialog" aria-modal="true" tabIndex={-1}>
      {children}
    </div>,
    document.body,
  );
}

/** Opens the crop page over everything; gives the rendered avatar, or null when the user leaves. */
export async function openPhotoCrop(picked: LocalImageFile): Promise<LocalImageFile | null> {
  const answer = await dialogStore.open<LocalImageFile | null>(
    (close) => <PhotoCropScreen picked={picked} onClose={close} />,
    true,
    CropPageFrame,
  );
  // A dismissal without an answer gives undefined; callers get the same null as from the close
  // button.
  return answer ?? null;
}

interface Pointer {
  x: number;
  y: number;
}

/**
 * Gives the page title, which the header shows whether or not the picture is decoded.
 */
function decodeFailed(l10n: AppLocalizations) {
  return l10n.pick("Recadrer la photo", "Crop photo");
}

export function PhotoCropScreen({
  picked,
  onClose,
}: {
  readonly picked: LocalImageFile;
  readonly onClose: (answer: LocalImageFile | null) => void;
}) {
  const l10n = useLocalizations();
  const shown = useScreenLoads().isMounted;
  const area = useRef<HTMLDivElement>(null);
  // The decoded element that saving draws from. The `<img>` on screen is another element using the
  // same object URL.
  const imageRef = useRef<HTMLImageElement | null>(null);
  const [source, setSource] = useState<{ url: string; width: number; height: number } | null>(null);
  const [layout, setLayout] = useState<CropLayout | null>(null);
  const [transform, setTransform] = useState<CropTransform>({ zoom: 1, tx: 0, ty: 0 });
  const [saving, setSaving] = useState(false);
  // Set synchronously, so a second tap before the next render cannot start another save; `saving`
  // only drives the display.
  const savingRef = useRef(false);
  // Last known position of each pressed pointer, by pointer id and relative to the crop window.
  // One entry pans, two pinch.
  const pointers = useRef(new Map<number, Pointer>());

  // Decode the picked picture at full size; one that cannot be decoded leaves the spinner.
  useEffect(() => {
    // The URL must stay valid while the picture is on screen, so it is revoked in the cleanup and
    // not after decoding.
    const url = URL.createObjectURL(picked.bytes);
    const image = new Image();
    let alive = true;
    image.src = url;
    image
      .decode()
      .then(() => {
        // Cleanup may run before decoding ends; going on would put a revoked URL into the state.
        if (!alive) return;
        imageRef.current = image;
        setSource({ url, width: image.naturalWidth, height: image.naturalHeight });
      })
      .catch(() => {});
    return () => {
      alive = false;
      imageRef.current = null;
      URL.revokeObjectURL(url);
    };
  }, [picked.bytes]);

  // The window side and base scale are set once, at the first layout with the picture known.
  useLayoutEffect(() => {
    // The area element exists only once `source` is set, so measuring waits for that. A layout
    // already set ends the effect, so later renders cannot reset the user's framing.
    if (!source || layout || !area.current) return;
    const box = area.current.getBoundingClientRect();
    // An area 412 wide leaves 372 for the window. The floor of 1 keeps the side positive when the
    // area is smaller than its margins; a zero or negative side would spoil the scale.
    const first = layoutCropWindow(
      Math.max(1, box.width - 2 * areaMargin),
      Math.max(1, box.height - 2 * areaMargin),
      source.width,
      source.height,
    );
    setLayout(first.layout);
    setTransform(first.transform);
  }, [source, layout]);

  const cropAndSavePhoto = async () => {
    const image = imageRef.current;
    if (!image || !layout || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Uses the transform of the render in which the button was tapped, so moves made while
    // encoding do not alter the file. A thrown error is handled like a missing blob.
    const png = await renderCroppedPng(image, layout, transform).catch(() => null);
    if (png) {
      // `savingRef` stays true after success, so no second save can start while the page closes.
      if (shown()) onClose({ path: `avatar_${Date.now()}.png`, bytes: png });
      return;
    }
    // Without a PNG the button comes back with the framing unchanged, ready for another try.
    savingRef.current = false;
    if (shown()) setSaving(false);
  };

  // Converts viewport coordinates to window coordinates, the ones `zoomAround` expects for its
  // focus.
  const windowPoint = (event: { clientX: number; clientY: number }, element: HTMLElement): Pointer => {
    const box = element.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps move and release events coming here when the finger leaves the window. A
    // missed release would leave a stale entry, and the next one-finger drag would act as a pinch.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, windowPoint(event, event.currentTarget));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(event.pointerId);
    // A mouse moving without a pressed button has no entry and changes nothing.
    if (!before || !layout) return;
    const now = windowPoint(event, event.currentTarget);
    const others = [...pointers.current].filter(([id]) => id !== event.pointerId).map(([, p]) => p);
    pointers.current.set(event.pointerId, now);
    const other = others[0];
    if (other) {
      // Pinch: zoom by the change of distance around the fingers' midpoint, then follow the midpoint.
      const was = Math.hypot(before.x - other.x, before.y - other.y);
      const is = Math.hypot(now.x - other.x, now.y - other.y);
      // Nearly touching points would give a huge or infinite factor. The new position is already
      // stored, so the next move measures from there.
      if (was < 1) return;
      const mid = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
      // Each event moves one finger, so the midpoint shifts by half its step. With the other
      // finger at x 100, a move from 200 to 220 zooms by 120 / 100 = 1.2 around 160, then pans 10.
      // The updater form lets several moves between renders build on one another.
      setTransform((t) => {
        const zoomed = zoomAround(layout, t, is / was, mid.x, mid.y);
        return panBy(layout, zoomed, (now.x - before.x) / 2, (now.y - before.y) / 2);
      });
    } else {
      setTransform((t) => panBy(layout, t, now.x - before.x, now.y - before.y));
    }
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // After a pinch, the finger still down keeps its entry and goes on as a pan without a jump.
    pointers.current.delete(event.pointerId);
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (!layout) return;
    const point = windowPoint(event, event.currentTarget);
    // The exponential keeps the factor above zero and makes opposite scrolls cancel out while the
    // limits are not reached. A `deltaY` of 100 gives about 0.72, and -100 about 1.4.
    setTransform((t) => zoomAround(layout, t, Math.exp(-event.deltaY / 300), point.x, point.y));
  };

  const side = layout?.windowSide ?? 0;
  // Leaves the zoom out because the picture's CSS transform applies it; including it here would
  // zoom twice.
  const scale = layout ? layout.baseScale : 1;

  return (
    <div className="zv-crop__page">
      <header className="zv-crop__bar">
        <button
          type="button"
          className="zv-crop__close"
          aria-label={l10n.pick("Fermer", "Close")}
          onClick={() => onClose(null)}
        >
          <AppIcon name="x" size={24} color="#FFFFFF" />
        </button>
        <h1 className="zv-crop__title">{decodeFailed(l10n)}</h1>
      </header>
      {source === null ? (
        <div className="zv-crop__loading" role="progressbar" aria-label={l10n.pick("Chargement", "Loading")}>
          <Spinner size={28} stroke={3} color="#FFFFFF" />
        </div>
      ) : (
        <>
          <div ref={area} className="zv-crop__area">
            {layout ? (
              <div
                className="zv-crop__window"
                data-testid="crop-window"
                style={{ width: side, height: side }}
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerEnd}
                onPointerCancel={onPointerEnd}
                onWheel={onWheel}
              >
                <img
                  className="zv-crop__image"
                  src={source.url}
                  alt=""
                  draggable={false}
                  style={{
                    width: source.width * scale,
                    height: source.height * scale,
                    transform: `translate(${transform.tx}px, ${transform.ty}px) scale(${transform.zoom})`,
                  }}
                />
                <CropMask side={side} />
              </div>
            ) : null}
          </div>
          <p className="zv-crop__hint">
            {l10n.pick(
              "Déplacez et zoomez pour cadrer votre photo dans le cercle.",
              "Drag and pinch to frame your photo inside the circle.",
            )}
          </p>
          <div className="zv-crop__actions">
            <button type="button" className="zv-crop__cancel" disabled={saving} onClick={() => onClose(null)}>
              {l10n.pick("Annuler", "Cancel")}
            </button>
            <div className="zv-crop__use">
              {saving ? (
                <div
                  className="zv-crop__saving"
                  role="progressbar"
                  aria-label={l10n.pick("Enregistrement", "Saving")}
                >
                  <Spinner size={24} stroke={3} color="#FFFFFF" />
                </div>
              ) : (
                <ZuvelButton
                  label={l10n.pick("Utiliser cette photo", "Use this photo")}
                  variant={ZuvelButtonVariant.gradient}
                  expand
                  onPressed={() => void cropAndSavePhoto()}
                />
              )}
            </div>
          </div>
        </>
      )}
    </div>
  );
}

/** The window minus its inscribed circle darkened, and the circle drawn 1 px inside in white. */
function CropMask({ side }: { readonly side: number }) {
  // Under the even-odd rule the area inside both square and circle stays unfilled. The circle
  // takes two half arcs, since an arc ending where it starts draws nothing. For a side of 300, the
  // white line has radius 149 and width 2, covering 148 to 150, so it is not cut at the window's
  // edge.
  const r = side / 2;
  return (
    <svg
      className="zv-crop__mask"
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      aria-hidden="true"
    >
      <path
        fillRule="evenodd"
        fill="rgba(0, 0, 0, 0.55)"
        d={`M0 0H${side}V${side}H0Z M${r} 0A${r} ${r} 0 1 0 ${r} ${side}A${r} ${r} 0 1 0 ${r} 0Z`}
      />
      <circle cx={r} cy={r} r={r - 1} fill="none" stroke="#FFFFFF" strokeWidth={2} />
    </svg>
  );
}

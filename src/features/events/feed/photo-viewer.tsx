/*
 * Shows a list of photos as full-screen, side-by-side pages, with a counter, a close button and
 * the current photo's caption. The pager's scroll position drives everything: `PhotoViewer` turns
 * it into an index, which decides the page that can zoom, the photos that load and the caption
 * shown. Zoom travels the other way, from the current page up to the viewer, where it only
 * switches a class on the pager. The photo list and the starting index are fixed when the dialog
 * opens.
 */
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useLocalizations } from "../../../core/localization";
import { dialogStore, type ModalLayerProps, useDialogClose, useModalFocus } from "../../../design/dialogs";
import { AppIcon } from "../../../design/icons";
import { Spinner } from "../../../design/pressable";
import { MemoryGlyph } from "./memory-glyphs";
import type { MemoryPhoto } from "./memory-records";
import "./photo-viewer.css";

/**
 * Declared once at module level, because a lazy component created during a render would be a new
 * type each time and lose its state.
 */
const PhotoZoom = lazy(() => import("./photo-zoom"));

/**
 * Opens the photos full screen at `index`, over a black layer of the dialog stack, so hardware back
 * closes the viewer before anything beneath it.
 */
export function openPhotoViewer(photos: readonly MemoryPhoto[], index: number): Promise<unknown> {
  return dialogStore.open(() => <PhotoViewer photos={photos} initialIndex={index} />, true, ViewerFrame);
}

/**
 * Passed to the dialog store as the layer around the viewer. The portal puts the panel directly
 * under the body, outside any clipping parent, and `tabIndex` -1 lets script focus it without
 * making it a tab stop.
 */
function ViewerFrame({ children, onDismiss }: ModalLayerProps) {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, onDismiss);
  return createPortal(
    <div ref={panel} className="zv-viewer" role="dialog" aria-modal="true" tabIndex={-1}>
      {children}
    </div>,
    document.body,
  );
}

export function PhotoViewer({
  photos,
  initialIndex,
}: {
  readonly photos: readonly MemoryPhoto[];
  readonly initialIndex: number;
}) {
  const l10n = useLocalizations();
  const close = useDialogClose();
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);

  // The pager mounts scrolled to the first page, so it is moved to the chosen one: index 3 in a
  // pager 390 wide gives 1170.
  useEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = initialIndex * element.clientWidth;
  }, [initialIndex]);

  const onScroll = () => {
    const element = pager.current;
    // A pager without layout has width 0, and dividing by it would give no usable page.
    if (!element || element.clientWidth === 0) return;
    // Rounding changes the page at the halfway point: 600 / 390 is 1.54, so page 2 is current. The
    // range check below drops positions beyond either end.
    const page = Math.round(element.scrollLeft / element.clientWidth);
    if (page !== index && page >= 0 && page < photos.length) {
      setIndex(page);
      // The page that was left is remounted without its zoom and reports no last scale, so the
      // flag must be reset here.
      setZoomed(false);
    }
  };

  // A missing, empty or blank caption becomes "", and no caption box is drawn.
  const caption = photos[index]?.caption?.trim() ?? "";
  return (
    <>
      <div
        ref={pager}
        className={`zv-viewer__pager${zoomed ? " zv-viewer__pager--zoomed" : ""}`}
        onScroll={onScroll}
        data-testid="photo-pager"
      >
        {photos.map((photo, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages never reorder; ids may repeat
          <div key={`${photo.id}-${i}`} className="zv-viewer__page" aria-hidden={i !== index || undefined}>
            {/* Each page starts again at 1× whenever it becomes, or stops being, the current one. */}
            <ZoomablePage key={i === index ? "current" : "other"} current={i === index} onZoomed={setZoomed}>
              {/* Only the shown page and its neighbours load their full-size photo. */}
              {Math.abs(i - index) <= 1 ? <ViewerImage url={photo.url ?? ""} /> : null}
            </ZoomablePage>
          </div>
        ))}
      </div>
      {photos.length > 1 ? (
        <div className="zv-viewer__counter" aria-live="polite">
          {index + 1} / {photos.length}
        </div>
      ) : null}
      <button
        type="button"
        className="zv-viewer__close"
        aria-label={l10n.pick("Fermer", "Close")}
        onClick={() => close?.(undefined)}
      >
        <AppIcon name="x" size={22} color="#FFFFFF" />
      </button>
      {caption !== "" ? <div className="zv-viewer__caption">{caption}</div> : null}
    </>
  );
}

function ZoomablePage({
  current,
  onZoomed,
  children,
}: {
  readonly current: boolean;
  readonly onZoomed: (zoomed: boolean) => void;
  readonly children: ReactNode;
}) {
  const [scale, setScale] = useState(1);
  // Only the current page mounts the zoom code; its neighbours show the bare photo.
  if (!current) return <div className="zv-viewer__zoom">{children}</div>;
  return (
    <div className="zv-viewer__zoom" data-scale={scale.toFixed(2)}>
      <Suspense fallback={children}>
        <PhotoZoom
          onScale={(next) => {
            setScale(next);
            // The margin above 1 absorbs rounding: 1.0005 still counts as unzoomed, 1.5 as zoomed.
            onZoomed(next > 1.001);
          }}
        >
          {children}
        </PhotoZoom>
      </Suspense>
    </div>
  );
}

function ViewerImage({ url }: { readonly url: string }) {
  // An empty url starts as failed, so no request is made and no spinner shows.
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">(url === "" ? "failed" : "loading");
  return (
    <div className="zv-viewer__image">
      {status === "failed" ? (
        <BrokenImage />
      ) : (
        <img
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setStatus("loaded")}
          onError={() => setStatus("failed")}
        />
      )}
      {status === "loading" ? (
        <span className="zv-viewer__loading">
          <Spinner size={32} stroke={3} color="rgba(255,255,255,0.7)" />
        </span>
      ) : null}
    </div>
  );
}

function BrokenImage() {
  return (
    <span className="zv-viewer__broken" role="img" aria-label="broken image" data-testid="broken-image">
      <MemoryGlyph glyph="brokenImage" size={48} color="rgba(255,255,255,0.38)" />
    </span>
  );
}

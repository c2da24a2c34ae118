import { useEffect, useRef, useState } from "react";
import { usePagedRow } from "./windowed-rows";

/**
 * Whether pictures can be decoded by the app at a chosen width (a fetched file turned into a bitmap).
 * Elsewhere, and for a file the app may not read (another origin without leave to), an `<img>` shows it.
 */
function canDecode(): boolean {
  return typeof createImageBitmap === "function" && typeof fetch === "function";
}

type Decoded = "pending" | "shown" | "img" | "failed";

/**
 * A picture of a row a long list has paged in, decoded at a width of at most `width` pixels and drawn in a
 * canvas that gives its memory back as soon as the row goes: a picture the browser decodes for an `<img>` stays in its cache after the
 * element is gone, so a long list would keep every picture it has shown. Until it is in, nothing
 * is drawn; when it cannot be read by the app, an `<img>` takes over (its load and error reported the same).
 */
export function DecodedPicture({
  url,
  width,
  className,
  onShown,
  onFailed,
}: {
  readonly url: string;
  readonly width: number;
  readonly className?: string;
  readonly onShown?: () => void;
  readonly onFailed?: () => void;
}) {
  // Only rows a long list has paged in need it; elsewhere (the first screens, a page, the carousel)
  // the picture stays an `<img>`: shown in its card's first frame when the browser holds it already,
  // and counted as the page's largest paint.
  const decodes = usePagedRow() && canDecode();
  const [state, setState] = useState<Decoded>(() => (decodes ? "pending" : "img"));
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const shown = useRef(onShown);
  shown.current = onShown;
  const failed = useRef(onFailed);
  failed.current = onFailed;

  useEffect(() => {
    if (!decodes) return;
    setState("pending");
    const abort = new AbortController();
    let drawnOn: HTMLCanvasElement | null = null;
    const decode = async () => {
      let file: Blob;
      try {
        const answer = await fetch(url, { signal: abort.signal, credentials: "omit" });
        if (!answer.ok) throw new Error(String(answer.status));
        file = await answer.blob();
      } catch {
        // Not readable by the app (or not there): the `<img>` tries, and says whether it failed.
        if (!abort.signal.aborted) setState("img");
        return;
      }
      let decoded: ImageBitmap;
      try {
        decoded = await createImageBitmap(file);
        if (decoded.width > width) {
          const full = decoded;
          decoded = await createImageBitmap(full, {
            resizeWidth: width,
            resizeHeight: Math.max(1, Math.round((full.height * width) / full.width)),
            resizeQuality: "high",
          });
          full.close();
        }
      } catch {
        if (!abort.signal.aborted) setState("failed");
        return;
      }
      const target = canvas.current;
      const context = target?.getContext("bitmaprenderer");
      if (abort.signal.aborted || target == null || context == null) {
        decoded.close();
        return;
      }
      drawnOn = target;
      target.width = decoded.width;
      target.height = decoded.height;
      context.transferFromImageBitmap(decoded);
      setState("shown");
    };
    void decode();
    return () => {
      abort.abort();
      // Hands the pixels back now rather than when the element is collected.
      drawnOn?.getContext("bitmaprenderer")?.transferFromImageBitmap(null);
    };
  }, [url, width, decodes]);

  useEffect(() => {
    if (state === "shown") shown.current?.();
    else if (state === "failed") failed.current?.();
  }, [state]);

  if (state === "img") {
    return (
      <img
        className={className}
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        width={width}
        // A picture the browser already holds (fetched ahead, or shown before) is drawn in the same
        // frame as its card, not one load event later.
        ref={(image) => {
          if (image?.complete && image.naturalWidth > 0) shown.current?.();
        }}
        onLoad={() => shown.current?.()}
        onError={() => failed.current?.()}
      />
    );
  }
  return <canvas ref={canvas} className={className} data-picture={state} />;
}

/** The largest side of a rendered avatar, in pixels. */
export const maxAvatarSide = 768;
export const minZoom = 1;
export const maxZoom = 5;

/** Pan and zoom of the picture over the crop window: picture pixel p shows at t + p × baseScale × zoom. */
export interface CropTransform {
  readonly zoom: number;
  readonly tx: number;
  readonly ty: number;
}

export interface CropLayout {
  /** Side of the square window in CSS pixels. */
  readonly windowSide: number;
  /** Scale at which the picture's shorter side exactly fills the window. */
  readonly baseScale: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

/** The window fills the shorter side of the area; the scaled picture starts centred on it. */
export function layoutCropWindow(
  areaWidth: number,
  areaHeight: number,
  imageWidth: number,
  imageHeight: number,
): { layout: CropLayout; transform: CropTransform } {
  const windowSide = Math.min(areaWidth, areaHeight);
  const baseScale = windowSide / Math.min(imageWidth, imageHeight);
  return {
    layout: { windowSide, baseScale, imageWidth, imageHeight },
    transform: {
      zoom: 1,
      tx: -(imageWidth * baseScale - windowSide) / 2,
      ty: -(imageHeight * baseScale - windowSide) / 2,
    },
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Zoom within 1..5 and a translation that leaves the window covered by the picture. */
export function clampTransform(layout: CropLayout, transform: CropTransform): CropTransform {
  const zoom = clamp(transform.zoom, minZoom, maxZoom);
  const scale = layout.baseScale * zoom;
  return {
    zoom,
    tx: clamp(transform.tx, layout.windowSide - layout.imageWidth * scale, 0),
    ty: clamp(transform.ty, layout.windowSide - layout.imageHeight * scale, 0),
  };
}

/** Moves the picture by (dx, dy) window pixels. */
export function panBy(layout: CropLayout, transform: CropTransform, dx: number, dy: number): CropTransform {
  return clampTransform(layout, { ...transform, tx: transform.tx + dx, ty: transform.ty + dy });
}

/** Zooms by a factor around a point of the window, which keeps showing the same picture pixel. */
export function zoomAround(
  layout: CropLayout,
  transform: CropTransform,
  factor: number,
  focusX: number,
  focusY: number,
): CropTransform {
  const zoom = clamp(transform.zoom * factor, minZoom, maxZoom);
  const ratio = zoom / transform.zoom;
  return clampTransform(layout, {
    zoom,
    tx: focusX - (focusX - transform.tx) * ratio,
    ty: focusY - (focusY - transform.ty) * ratio,
  });
}

/** The framed square in picture pixels, and the side of the PNG it renders to (never enlarged). */
export function cropSourceSquare(
  layout: CropLayout,
  transform: CropTransform,
): { left: number; top: number; side: number; outputSide: number } {
  const scale = transform.zoom * layout.baseScale;
  const side = layout.windowSide / scale;
  return {
    left: -transform.tx / scale,
    top: -transform.ty / scale,
    side,
    outputSide: side < maxAvatarSide ? Math.round(side) : maxAvatarSide,
  };
}

// Web Mercator arithmetic of the tile map: projection, tile choice, gestures and zoom buttons.
// Pure functions, so the component only keeps state and draws.

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

export const minMapZoom = 3;
export const maxMapZoom = 18;
export const tileSize = 256;

/** The map's moving parts: zoom (always within 3..18) and the centre in world pixels at that zoom. */
export interface TileMapView {
  readonly zoom: number;
  readonly centre: PixelPoint;
}

/** What a gesture remembers when it starts. */
export interface GestureStart {
  readonly focal: PixelPoint;
  readonly centre: PixelPoint;
  readonly zoom: number;
}

export interface MapTile {
  /** Stable per drawn position (column and row, not the wrapped x), for list keys. */
  readonly key: string;
  readonly z: number;
  readonly x: number;
  readonly y: number;
  /** Box in viewport pixels; width and height are the tile edge plus one pixel of overlap. */
  readonly left: number;
  readonly top: number;
  readonly size: number;
}

export function clampZoom(zoom: number): number {
  if (Number.isNaN(zoom)) return minMapZoom;
  return Math.min(maxMapZoom, Math.max(minMapZoom, zoom));
}

/** Latitudes near the poles are capped (sin clamped to ±0.9999, about ±89.19°) so y stays finite. */
export function projectToWorldPixels(point: MapPoint, zoom: number): PixelPoint {
  const world = tileSize * 2 ** zoom;
  const x = ((point.longitude + 180) / 360) * world;
  const s = Math.min(0.9999, Math.max(-0.9999, Math.sin((point.latitude * Math.PI) / 180)));
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
  return { x, y };
}

/** The view when the map is first shown. */
export function initialView(centre: MapPoint, initialZoom: number): TileMapView {
  const zoom = clampZoom(initialZoom);
  return { zoom, centre: projectToWorldPixels(centre, zoom) };
}

/** A new centre from the caller: re-centred at the current zoom. */
export function recentre(view: TileMapView, centre: MapPoint): TileMapView {
  return { zoom: view.zoom, centre: projectToWorldPixels(centre, view.zoom) };
}

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The tile zoom drawn at a zoom, and the edge of one tile on screen. */
export function tileZoomAndEdge(zoom: number): { tz: number; edge: number } {
  const tz = clampZoom(roundHalfAway(zoom));
  return { tz, edge: tileSize * 2 ** (zoom - tz) };
}

/** Top-left of the viewport in world pixels. */
export function viewportTopLeft(view: TileMapView, width: number, height: number): PixelPoint {
  return { x: view.centre.x - width / 2, y: view.centre.y - height / 2 };
}

/** The tiles that cover a viewport: rows outside the world are skipped, columns wrap around. */
export function buildMapTiles(
  view: TileMapView,
  viewport: { readonly width: number; readonly height: number },
  topLeft: PixelPoint,
): MapTile[] {
  const { tz, edge } = tileZoomAndEdge(view.zoom);
  const n = 2 ** tz;
  const { x: left, y: top } = topLeft;
  const tiles: MapTile[] = [];
  const lastColumn = Math.floor((left + viewport.width) / edge);
  const lastRow = Math.floor((top + viewport.height) / edge);
  for (let r = Math.floor(top / edge); r <= lastRow; r++) {
    if (r < 0 || r >= n) continue;
    for (let c = Math.floor(left / edge); c <= lastColumn; c++) {
      tiles.push({
        key: `${tz}/${c}/${r}`,
        z: tz,
        x: ((c % n) + n) % n,
        y: r,
        left: c * edge - left,
        top: r * edge - top,
        size: edge + 1,
      });
    }
  }
  return tiles;
}

/** Where a marker's point falls in the viewport (its element's bottom centre goes there). */
export function markerPosition(point: MapPoint, zoom: number, topLeft: PixelPoint): PixelPoint {
  const p = projectToWorldPixels(point, zoom);
  return { x: p.x - topLeft.x, y: p.y - topLeft.y };
}

/**
 * One update of the scale gesture. A scale of exactly 1 pans: the map follows the focal point. Any
 * other scale zooms about the map's centre; moving the fingers during a pinch does not pan.
 */
export function applyScaleUpdate(start: GestureStart, focal: PixelPoint, scale: number): TileMapView {
  if (scale === 1) {
    return {
      zoom: start.zoom,
      centre: {
        x: start.centre.x - (focal.x - start.focal.x),
        y: start.centre.y - (focal.y - start.focal.y),
      },
    };
  }
  const zoom = clampZoom(start.zoom + Math.log2(scale));
  const factor = 2 ** (zoom - start.zoom);
  return { zoom, centre: { x: start.centre.x * factor, y: start.centre.y * factor } };
}

/** The "plus" (+1) or "minus" (-1) button; at a limit the view comes back unchanged. */
export function applyZoomStep(view: TileMapView, step: 1 | -1): TileMapView {
  const zoom = clampZoom(view.zoom + step);
  if (zoom === view.zoom) return view;
  const factor = 2 ** (zoom - view.zoom);
  return { zoom, centre: { x: view.centre.x * factor, y: view.centre.y * factor } };
}

/**
 * The address of one tile. The setting is either a template with "{z}", "{x}" and "{y}" or a base URL
 * (scheme and host, maybe a path) to which "/z/x/y.png" is added.
 */
export function tileUrl(setting: string, z: number, x: number, y: number): string {
  if (setting.includes("{z}")) {
    return setting.replaceAll("{z}", String(z)).replaceAll("{x}", String(x)).replaceAll("{y}", String(y));
  }
  return `${setting.replace(/\/+$/, "")}/${z}/${x}/${y}.png`;
}

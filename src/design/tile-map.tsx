import {
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { appConfig } from "../core/config";
import { useLocalizations } from "../core/localization";
import { AppIcon } from "./icons";
import { PressableSurface } from "./pressable";
import "./tile-map.css";
import {
  applyScaleUpdate,
  applyZoomStep,
  buildMapTiles,
  type GestureStart,
  initialView,
  type MapPoint,
  markerPosition,
  type PixelPoint,
  recentre,
  type TileMapView,
  tileUrl,
  viewportTopLeft,
} from "./tile-map-geometry";
import { AppColors } from "./tokens";

export type { MapPoint } from "./tile-map-geometry";

/** A view element drawn with its bottom centre on a point (a pin). */
export interface MapMarker {
  readonly point: MapPoint;
  readonly element: ReactNode;
  /** Stable identity among the markers; the index when absent. */
  readonly key?: string;
}

export interface TileMapProps {
  readonly centre: MapPoint;
  readonly initialZoom: number;
  readonly markers: readonly MapMarker[];
  /** A tap on the map outside the markers and buttons. */
  readonly onTap?: (() => void) | undefined;
  /** Tile address setting (template or base URL); the app's configured tile server by default. */
  readonly tileUrlSetting?: string;
  /**
   * Height in px of what the page lays over the bottom of the map (a panel); the zoom buttons and
   * the attribution keep their distances from its top instead of the map's bottom edge.
   */
  readonly bottomInset?: number;
}

/**
 * A finger that moves less than this before lifting is a tap: the map takes the pointer only past
 * it, so taps still reach the markers and buttons under the finger.
 */
export const tapSlopPx = 8;

interface Gesture {
  start: GestureStart;
  /** Distance between the first two fingers when a pinch started; 0 for a pan. */
  startDistance: number;
  /** Where the first finger went down, for the tap threshold. */
  down: PixelPoint;
  /** Past the tap threshold, or a pinch: the click that follows is not a tap. */
  moved: boolean;
}

function focalOf(points: PixelPoint[]): PixelPoint {
  const [a, b] = points;
  if (!a) return { x: 0, y: 0 };
  if (!b) return a;
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function spanOf(points: PixelPoint[]): number {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/**
 * A pannable, zoomable map of raster tiles with the caller's markers: one finger pans, two fingers
 * pinch-zoom about the centre, two buttons zoom by one level. Fills the space it is given.
 */
export function TileMap({
  centre,
  initialZoom,
  markers,
  onTap,
  tileUrlSetting,
  bottomInset = 0,
}: TileMapProps) {
  const l10n = useLocalizations();
  const rootRef = useRef<HTMLDivElement>(null);
  const [view, setViewState] = useState<TileMapView>(() => initialView(centre, initialZoom));
  const viewRef = useRef(view);
  const setView = useCallback((next: TileMapView) => {
    viewRef.current = next;
    setViewState(next);
  }, []);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const pointers = useRef(new Map<number, PixelPoint>());
  const gesture = useRef<Gesture | null>(null);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;

  // A new centre from the caller moves the map at the current zoom; other changes do not move it.
  const shownCentre = useRef(`${centre.latitude},${centre.longitude}`);
  useLayoutEffect(() => {
    const key = `${centre.latitude},${centre.longitude}`;
    if (shownCentre.current === key) return;
    shownCentre.current = key;
    setView(recentre(viewRef.current, centre));
  }, [centre, setView]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => setSize({ width: root.clientWidth, height: root.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  const local = (event: PointerEvent): PixelPoint => {
    const box = rootRef.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  /** (Re)starts the gesture from the fingers now down and the current view. */
  const restart = (moved: boolean) => {
    const points = [...pointers.current.values()];
    const focal = focalOf(points);
    gesture.current = {
      start: { focal, centre: viewRef.current.centre, zoom: viewRef.current.zoom },
      startDistance: points.length >= 2 ? spanOf(points) : 0,
      down: focal,
      moved,
    };
  };

  const capture = (pointerId: number) => {
    try {
      rootRef.current?.setPointerCapture(pointerId);
    } catch {
      // The pointer may already be gone.
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    pointers.current.set(event.pointerId, local(event));
    if (pointers.current.size === 1) {
      restart(false);
      return;
    }
    // A second finger: a pinch from here; the map takes both fingers.
    restart(true);
    for (const id of pointers.current.keys()) capture(id);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, local(event));
    const current = gesture.current;
    if (!current) return;
    const points = [...pointers.current.values()];
    if (points.length >= 2) {
      const span = spanOf(points);
      if (current.startDistance <= 0 || span <= 0) return;
      setView(applyScaleUpdate(current.start, focalOf(points), span / current.startDistance));
      return;
    }
    const focal = focalOf(points);
    if (!current.moved) {
      if (Math.hypot(focal.x - current.down.x, focal.y - current.down.y) < tapSlopPx) return;
      current.moved = true;
      capture(event.pointerId);
    }
    setView(applyScaleUpdate(current.start, focal, 1));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const moved = gesture.current?.moved ?? false;
    if (pointers.current.size === 0) {
      // Kept until the click that may follow this lift has been judged; a drag often has none.
      const ended = gesture.current;
      if (ended?.moved) {
        setTimeout(() => {
          if (gesture.current === ended) gesture.current = null;
        }, 300);
      }
      return;
    }
    // One finger left of a pinch: it pans on from where it is.
    restart(moved);
  };

  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (gesture.current?.moved) {
      // The end of a drag or pinch, not a tap on whatever lies under the finger.
      event.stopPropagation();
      event.preventDefault();
      gesture.current = null;
    }
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    gesture.current = null;
    const target = event.target as Element | null;
    if (target?.closest("[data-map-overlay]")) return;
    onTapRef.current?.();
  };

  const zoomBy = (step: 1 | -1) => {
    const next = applyZoomStep(viewRef.current, step);
    if (next !== viewRef.current) setView(next);
  };

  const setting = tileUrlSetting ?? appConfig.tileUrl;
  const topLeft = viewportTopLeft(view, size.width, size.height);
  const tiles = size.width > 0 && size.height > 0 ? buildMapTiles(view, size, topLeft) : [];

  return (
    // Pointer gestures only: the zoom buttons are the keyboard's way to zoom, and markers are their
    // own buttons.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      ref={rootRef}
      className="zv-tilemap"
      data-zoom={view.zoom}
      style={{ ["--zv-map-inset-bottom" as string]: `${bottomInset}px` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      onClick={onClick}
    >
      <div className="zv-tilemap__tiles" aria-hidden="true">
        {tiles.map((tile) => (
          <MapTileImage
            key={tile.key}
            url={tileUrl(setting, tile.z, tile.x, tile.y)}
            name={`${tile.z}/${tile.x}/${tile.y}`}
            left={tile.left}
            top={tile.top}
            size={tile.size}
          />
        ))}
      </div>
      {size.width > 0
        ? markers.map((marker, index) => {
            const p = markerPosition(marker.point, view.zoom, topLeft);
            return (
              <div
                key={marker.key ?? index}
                className="zv-tilemap__marker"
                data-map-overlay=""
                style={{ left: p.x, top: p.y }}
              >
                {marker.element}
              </div>
            );
          })
        : null}
      <div className="zv-tilemap__zoom" data-map-overlay="">
        <MapZoomButton icon="plus" label={l10n.pick("Zoom avant", "Zoom in")} onTap={() => zoomBy(1)} />
        <MapZoomButton icon="minus" label={l10n.pick("Zoom arrière", "Zoom out")} onTap={() => zoomBy(-1)} />
      </div>
      <div className="zv-tilemap__attribution" data-map-overlay="">
        © OpenStreetMap
      </div>
    </div>
  );
}

/** One tile; a tile that fails to load becomes a plain box, tried again when it comes back into view. */
function MapTileImage({
  url,
  name,
  left,
  top,
  size,
}: {
  url: string;
  name: string;
  left: number;
  top: number;
  size: number;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = { left, top, width: size, height: size };
  if (failedUrl === url) {
    return <div className="zv-tilemap__tile zv-tilemap__tile--failed" data-tile={name} style={box} />;
  }
  return (
    <img
      className="zv-tilemap__tile"
      src={url}
      alt=""
      data-tile={name}
      draggable={false}
      decoding="async"
      style={box}
      onError={() => setFailedUrl(url)}
    />
  );
}

/** The square zoom button of the map. */
export function MapZoomButton({
  icon,
  onTap,
  label,
}: {
  readonly icon: string;
  readonly onTap: () => void;
  readonly label?: string;
}) {
  return (
    <PressableSurface
      className="zv-tilemap__zoom-button"
      aria-label={label}
      onTap={onTap}
      background={AppColors.white}
      radius={6}
      shadow="0 1px 3px rgba(20, 18, 26, 0.2), 0 1px 2px rgba(20, 18, 26, 0.12)"
    >
      <AppIcon name={icon} size={20} color={AppColors.brandDeep} />
    </PressableSurface>
  );
}

/*
 * Checks the map arithmetic against numbers that can be worked out by hand, without rendering
 * anything. The world is 256 px wide at zoom 0 and doubles with each level, which gives most of
 * the expected values. The cases go from projecting a point, through limiting the zoom and
 * choosing tiles, to moving the view and building a tile address. Views are plain objects passed
 * from one function to the next, so a test can start from any state.
 */
import { describe, expect, it } from "vitest";
import {
  applyScaleUpdate,
  applyZoomStep,
  buildMapTiles,
  initialView,
  projectToWorldPixels,
  recentre,
  tileUrl,
  tileZoomAndEdge,
  viewportTopLeft,
} from "./tile-map-geometry";

/**
 * Slightly north and east of the origin, so it projects a little above and to the right of the
 * world's centre.
 */
const lome = { latitude: 6.1319, longitude: 1.2228 };

describe("projectToWorldPixels", () => {
  it("maps the world's corners and centre at zoom 0", () => {
    // On the equator the sine is 0 and the logarithm of 1 is 0, so y is exactly half the world and
    // needs no tolerance.
    expect(projectToWorldPixels({ latitude: 0, longitude: 0 }, 0)).toEqual({ x: 128, y: 128 });
    expect(projectToWorldPixels({ latitude: 0, longitude: -180 }, 1).x).toBe(0);
    expect(projectToWorldPixels({ latitude: 0, longitude: 180 }, 1).x).toBe(512);
  });

  it("caps the poles: latitude 90 projects like 89.19° and stays finite", () => {
    // The inverse sine of the clamp value gives the latitude where capping starts. Unclamped, the
    // sine of 90° is 1 and the projection would divide by zero; at -90° it would take the
    // logarithm of 0.
    const capped = (Math.asin(0.9999) * 180) / Math.PI;
    expect(capped).toBeCloseTo(89.19, 2);
    for (const latitude of [90, -90]) {
      const { y } = projectToWorldPixels({ latitude, longitude: 0 }, 13);
      expect(Number.isFinite(y)).toBe(true);
      expect(y).toBeCloseTo(
        projectToWorldPixels({ latitude: Math.sign(latitude) * capped, longitude: 0 }, 13).y,
        6,
      );
    }
  });

  it("scales with fractional zooms", () => {
    const at13 = projectToWorldPixels(lome, 13);
    const at135 = projectToWorldPixels(lome, 13.5);
    // Half a level multiplies the world's width by 2 ** 0.5, whatever the longitude.
    expect(at135.x / at13.x).toBeCloseTo(Math.SQRT2, 10);
  });
});

describe("start and zoom limits", () => {
  it.each([
    [20, 18],
    [1, 3],
    [13, 13],
    [12.6, 12.6],
  ])("initial zoom %d gives %d", (initial, zoom) => {
    const view = initialView(lome, initial);
    expect(view.zoom).toBe(zoom);
    // The centre has to be projected at the clamped zoom. For a requested 20, projecting before
    // clamping would put it four times too far out for zoom 18.
    expect(view.centre).toEqual(projectToWorldPixels(lome, zoom));
  });

  it("a new centre re-centres at the current zoom", () => {
    const zoomed = applyZoomStep(initialView(lome, 13), 1);
    const cotonou = { latitude: 6.3703, longitude: 2.3912 };
    // The old centre plays no part in the result; only the zoom of 14 reached by the step is kept.
    expect(recentre(zoomed, cotonou)).toEqual({ zoom: 14, centre: projectToWorldPixels(cotonou, 14) });
  });
});

describe("tile choice", () => {
  // Zoom 13.5 rounds up to 14 and shrinks its tiles to 256 × 2 ** -0.5, about 181 px; 13.4 rounds
  // down to 13 and enlarges them. Zoom 2.2 rounds to 2, but the lower limit raises the tile zoom
  // to 3.
  it.each([
    [13.5, 14, 181.02],
    [13.4, 13, 337.78],
    [13, 13, 256],
    [2.2, 3, 256 * 2 ** -0.8],
    [18, 18, 256],
  ])("zoom %d draws tile zoom %d, tiles %d px wide", (zoom, tz, edge) => {
    const result = tileZoomAndEdge(zoom);
    expect(result.tz).toBe(tz);
    expect(result.edge).toBeCloseTo(edge, 1);
  });

  it("covers the viewport with tiles one pixel larger than their edge", () => {
    const view = initialView(lome, 13);
    const viewport = { width: 412, height: 915 };
    const tiles = buildMapTiles(view, viewport, viewportTopLeft(view, 412, 915));
    const left = Math.min(...tiles.map((t) => t.left));
    const top = Math.min(...tiles.map((t) => t.top));
    // Subtracting 1 removes the overlap pixel, so coverage is shown by the tile edges alone.
    const right = Math.max(...tiles.map((t) => t.left + t.size - 1));
    const bottom = Math.max(...tiles.map((t) => t.top + t.size - 1));
    expect(left).toBeLessThanOrEqual(0);
    expect(top).toBeLessThanOrEqual(0);
    expect(right).toBeGreaterThanOrEqual(412);
    expect(bottom).toBeGreaterThanOrEqual(915);
    expect(tiles.every((t) => t.z === 13 && t.size === 257)).toBe(true);
    // The tile under the centre holds Lomé.
    const centre = projectToWorldPixels(lome, 13);
    // The viewport's middle is 412 / 2 = 206 and 915 / 2 = 457.5. Each range includes its start
    // and excludes its end, so neighbouring tiles cannot both match.
    const under = tiles.find(
      (t) => t.left <= 206 && t.left + 256 > 206 && t.top <= 457.5 && t.top + 256 > 457.5,
    );
    expect(under).toMatchObject({ x: Math.floor(centre.x / 256), y: Math.floor(centre.y / 256) });
  });

  it("wraps columns around the world at tile zoom 3 and skips rows outside it", () => {
    // World of 8 × 256 = 2048 px; a viewport reaching one column past each side and above the top.
    const view = { zoom: 3, centre: { x: 1024, y: 100 } };
    // Columns run from floor(-200 / 256) = -1 to floor(2248 / 256) = 8. Rows start at -1, which is
    // skipped, and end at 0.
    const tiles = buildMapTiles(view, { width: 2048 + 400, height: 300 }, { x: -200, y: -50 });
    const byColumn = new Map(tiles.filter((t) => t.y === 0).map((t) => [t.key, t.x]));
    // Column -1 wraps to x 7, the same image as column 7. The key holds the unwrapped column, so
    // the two drawn copies stay distinct.
    expect(byColumn.get("3/-1/0")).toBe(7);
    expect(byColumn.get("3/8/0")).toBe(0);
    expect(tiles.some((t) => t.y < 0)).toBe(false);
    expect(tiles.find((t) => t.key === "3/-1/0")?.left).toBe(-256 + 200);
  });

  it("draws nothing below the world", () => {
    const view = { zoom: 3, centre: { x: 1024, y: 2048 } };
    // The viewport spans y 1948 to 2348, rows 7 to 9, but a world of 8 rows ends with row 7.
    const tiles = buildMapTiles(view, { width: 400, height: 400 }, { x: 824, y: 2048 - 100 });
    expect(tiles.every((t) => t.y === 7)).toBe(true);
  });
});

describe("gestures and buttons", () => {
  // The focal point differs from the centre, so zooming about the fingers would give other numbers
  // than zooming about the centre.
  const start = { focal: { x: 100, y: 200 }, centre: { x: 5000, y: 7000 }, zoom: 13 };

  it("a one-finger pan follows the finger", () => {
    // The finger moves by +30 and -20, so the centre moves by the opposite amounts and the same
    // map point stays under the finger.
    expect(applyScaleUpdate(start, { x: 130, y: 180 }, 1)).toEqual({
      zoom: 13,
      centre: { x: 4970, y: 7020 },
    });
  });

  // The factor comes from the clamped zoom, not from the raw scale. A scale of 2 ** 10 asks for
  // zoom 23, stops at 18 and multiplies the centre by 2 ** 5 only.
  it.each([
    [2, 14, 2],
    [0.5, 12, 0.5],
    [2 ** 10, 18, 2 ** 5],
    [2 ** -20, 3, 2 ** -10],
  ])("a pinch to scale %d from zoom 13 gives zoom %d about the centre", (scale, zoom, factor) => {
    // Moving the fingers during a pinch does not pan.
    expect(applyScaleUpdate(start, { x: 400, y: 40 }, scale)).toEqual({
      zoom,
      centre: { x: 5000 * factor, y: 7000 * factor },
    });
  });

  it("plus and minus step the zoom and scale the centre; at a limit nothing changes", () => {
    const at13 = { zoom: 13, centre: { x: 4000, y: 6000 } };
    expect(applyZoomStep(at13, -1)).toEqual({ zoom: 12, centre: { x: 2000, y: 3000 } });
    expect(applyZoomStep(at13, 1)).toEqual({ zoom: 14, centre: { x: 8000, y: 12000 } });
    const at18 = { zoom: 18, centre: { x: 1, y: 2 } };
    // Identity matters here: TileMap compares the returned object with its current view to decide
    // whether to update state.
    expect(applyZoomStep(at18, 1)).toBe(at18);
    const at3 = { zoom: 3, centre: { x: 1, y: 2 } };
    expect(applyZoomStep(at3, -1)).toBe(at3);
    // A step from 17.5 is cut at 18, so only half a level is applied and the factor is √2.
    expect(applyZoomStep({ zoom: 17.5, centre: { x: 100, y: 100 } }, 1)).toEqual({
      zoom: 18,
      centre: { x: 100 * Math.SQRT2, y: 100 * Math.SQRT2 },
    });
  });
});

describe("tileUrl", () => {
  // A setting with placeholders is filled in as it stands; otherwise the path is appended, after
  // trailing slashes are removed to avoid a double one.
  it.each([
    ["http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png", "http://127.0.0.1:8787/tiles/13/4123/3960.png"],
    ["https://tile.example.org", "https://tile.example.org/13/4123/3960.png"],
    ["https://tile.example.org/", "https://tile.example.org/13/4123/3960.png"],
  ])("%s", (setting, url) => {
    expect(tileUrl(setting, 13, 4123, 3960)).toBe(url);
  });
});

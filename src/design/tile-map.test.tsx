// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MapMarker, TileMap } from "./tile-map";
import { projectToWorldPixels } from "./tile-map-geometry";

const lome = { latitude: 6.1319, longitude: 1.2228 };
const cotonou = { latitude: 6.3703, longitude: 2.3912 };

// jsdom lays nothing out: give every element the phone's viewport.
beforeEach(() => {
  // TileMap measures its root through these getters and draws tiles and markers only for a size
  // above 0, so without them every query below would come back empty.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(915);
});
// The spies sit on a shared prototype and would otherwise outlast the test.
afterEach(() => vi.restoreAllMocks());

/**
 * Each entry joins tile name and position, so comparing two lists reveals a shifted map as well as
 * different tiles.
 */
const tiles = () =>
  [...document.querySelectorAll<HTMLElement>("[data-tile]")].map(
    (tile) => `${tile.dataset.tile}@${tile.style.left},${tile.style.top}`,
  );
/**
 * Gives NaN when no map is in the document, which equals no expected zoom.
 */
const zoom = () => Number(document.querySelector(".zv-tilemap")?.getAttribute("data-zoom"));
const pin = (label: string): MapMarker => ({
  key: label,
  point: lome,
  element: <button type="button">{label}</button>,
});

function renderMap(markers: MapMarker[], centre = lome) {
  return render(
    <TileMap centre={centre} initialZoom={13} markers={markers} tileUrlSetting="http://tiles.test" />,
  );
}

describe("TileMap", () => {
  it("draws the tiles of its centre from the tile setting", () => {
    renderMap([]);
    const p = projectToWorldPixels(lome, 13);
    // At a whole zoom a tile's edge is exactly 256 px, so dividing by it and rounding down gives
    // column and row.
    const centreTile = `13/${Math.floor(p.x / 256)}/${Math.floor(p.y / 256)}`;
    const img = document.querySelector<HTMLImageElement>(`img[data-tile="${centreTile}"]`);
    expect(img?.getAttribute("src")).toBe(`http://tiles.test/${centreTile}.png`);
    expect(screen.getByText("© OpenStreetMap")).toBeInTheDocument();
  });

  it("keeps its place when only the markers change, and re-centres at the current zoom", () => {
    const view = renderMap([pin("A")]);
    // This is the French label, the first of the two texts the map passes to l10n.pick.
    fireEvent.click(screen.getByRole("button", { name: "Zoom avant" }));
    expect(zoom()).toBe(14);
    const before = tiles();
    // The spread makes a new object with equal coordinates. TileMap compares the coordinates as
    // text, so the map stays put, and the repeated initialZoom is ignored because it only seeds
    // the first state.
    view.rerender(
      <TileMap
        centre={{ ...lome }}
        initialZoom={13}
        markers={[pin("A"), pin("B")]}
        tileUrlSetting="http://tiles.test"
      />,
    );
    expect(screen.getByRole("button", { name: "B" })).toBeInTheDocument();
    expect(tiles()).toEqual(before);
    expect(zoom()).toBe(14);

    view.rerender(
      <TileMap centre={cotonou} initialZoom={13} markers={[]} tileUrlSetting="http://tiles.test" />,
    );
    expect(zoom()).toBe(14);
    const p = projectToWorldPixels(cotonou, 14);
    // A tile's left is its world position minus the viewport's left edge, p.x - 206; its top works
    // likewise with 457.5.
    expect(tiles()).toContain(
      `14/${Math.floor(p.x / 256)}/${Math.floor(p.y / 256)}@${Math.floor(p.x / 256) * 256 - (p.x - 206)}px,${
        Math.floor(p.y / 256) * 256 - (p.y - 457.5)
      }px`,
    );
  });

  it("a tile that fails becomes a plain box; a marker tap is not a map tap", () => {
    const onTap = vi.fn();
    const onPin = vi.fn();
    render(
      <TileMap
        centre={lome}
        initialZoom={13}
        markers={[
          {
            point: lome,
            element: (
              <button type="button" onClick={onPin}>
                P
              </button>
            ),
          },
        ]}
        onTap={onTap}
        tileUrlSetting="http://tiles.test"
      />,
    );
    const first = document.querySelector("img[data-tile]") as HTMLImageElement;
    // The name is what finds the replacement, since the img leaves the document when its box is
    // drawn.
    const name = first.dataset.tile;
    fireEvent.error(first);
    const box = document.querySelector(`[data-tile="${name}"]`);
    expect(box?.tagName).toBe("DIV");
    expect(box).toHaveClass("zv-tilemap__tile--failed");

    // The click bubbles from the marker to the map's root, where the data-map-overlay ancestor
    // keeps it from counting as a tap.
    fireEvent.click(screen.getByRole("button", { name: "P" }));
    expect(onPin).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The tile layer lies outside any overlay, so this click does count; the total of one also
    // confirms that the marker click added nothing.
    fireEvent.click(document.querySelector(".zv-tilemap__tiles") as Element);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

// A full-screen tile map with two markers, for the map's browser test. ?tiles= gives the tile
// address setting. Not part of the shipped app.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { type MapPoint, TileMap } from "../../src/design/tile-map";

/**
 * A missing parameter becomes an empty string, so the map is handed a string in either case.
 */
const tiles = new URLSearchParams(location.search).get("tiles") ?? "";
const lome: MapPoint = { latitude: 6.1319, longitude: 1.2228 };
const cotonou: MapPoint = { latitude: 6.3703, longitude: 2.3912 };

/**
 * Map taps and pin taps are counted apart, so a test can tell whether a tap on a marker also
 * reached the map beneath it.
 */
function Page() {
  const [centre, setCentre] = useState(lome);
  const [taps, setTaps] = useState(0);
  const [pinTaps, setPinTaps] = useState(0);
  const [pins, setPins] = useState(1);
  const pin = (label: string) => (
    <button
      type="button"
      onClick={() => setPinTaps((n) => n + 1)}
      style={{ padding: "4px 10px", borderRadius: 999, border: "1.5px solid #4B2E83", background: "#fff" }}
    >
      {label}
    </button>
  );
  const markers = [{ key: "lome", point: lome, element: pin("Lomé") }];
  // The first press of the button raises pins from 1 to 2 and adds this marker; further presses
  // add no more. The stable keys let React keep the first marker's element when the second
  // arrives.
  if (pins > 1)
    markers.push({ key: "east", point: { latitude: 6.14, longitude: 1.24 }, element: pin("Est") });
  // The full height is a percentage, so the page's outer elements must have a height of their own.
  // Choosing Cotonou twice passes the same object again, which React treats as no change.
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <TileMap
        centre={centre}
        initialZoom={13}
        markers={markers}
        onTap={() => setTaps((n) => n + 1)}
        tileUrlSetting={tiles}
      />
      <div
        style={{ position: "absolute", top: 8, left: 8, display: "flex", gap: 6, font: "12px sans-serif" }}
      >
        <span data-testid="taps">{taps}</span>
        <span data-testid="pin-taps">{pinTaps}</span>
        <button type="button" onClick={() => setPins((n) => n + 1)}>
          Épingle
        </button>
        <button type="button" onClick={() => setCentre(cotonou)}>
          Cotonou
        </button>
      </div>
    </div>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}

import { crc32, deflateSync } from "node:zlib";
import { Hono } from "hono";
import type { DevApiEnv } from "../http";

// Map tiles drawn here, so the demo and the tests need no tile server: a light street grid that
// lines up across tiles, a few parks and the tile's own z/x/y written in its corner.

const size = 256;
type Rgb = readonly [number, number, number];

const land: Rgb = [0xee, 0xea, 0xe2];
const park: Rgb = [0xd5, 0xe8, 0xc8];
const water: Rgb = [0xc6, 0xdb, 0xef];
const street: Rgb = [0xff, 0xff, 0xff];
const streetEdge: Rgb = [0xd9, 0xd3, 0xc7];
const label: Rgb = [0x8a, 0x83, 0x78];

// 3 × 5 glyphs of the characters a label needs, one row of three bits per entry.
const glyphs: Record<string, number[]> = {
  "0": [7, 5, 5, 5, 7],
  "1": [2, 6, 2, 2, 7],
  "2": [7, 1, 7, 4, 7],
  "3": [7, 1, 7, 1, 7],
  "4": [5, 5, 7, 1, 1],
  "5": [7, 4, 7, 1, 7],
  "6": [7, 4, 7, 5, 7],
  "7": [7, 1, 1, 1, 1],
  "8": [7, 5, 7, 5, 7],
  "9": [7, 5, 7, 1, 7],
  "/": [1, 1, 2, 4, 4],
};

function hash(...values: number[]): number {
  let h = 2166136261;
  for (const value of values) {
    h ^= value;
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

function drawTile(z: number, x: number, y: number): Buffer {
  const pixels = Buffer.alloc(size * size * 3);
  const put = (px: number, py: number, [r, g, b]: Rgb) => {
    if (px < 0 || py < 0 || px >= size || py >= size) return;
    const at = (py * size + px) * 3;
    pixels[at] = r;
    pixels[at + 1] = g;
    pixels[at + 2] = b;
  };
  const fill = (x0: number, y0: number, w: number, h: number, colour: Rgb) => {
    for (let py = y0; py < y0 + h; py++) for (let px = x0; px < x0 + w; px++) put(px, py, colour);
  };

  fill(0, 0, size, size, (x + y + z) % 11 === 0 ? water : land);
  // Parks in some blocks of 64 px.
  for (let by = 0; by < 4; by++) {
    for (let bx = 0; bx < 4; bx++) {
      if (hash(z, x, y, bx, by) % 7 === 0) fill(bx * 64 + 8, by * 64 + 8, 48, 48, park);
    }
  }
  // Streets every 64 px (the world's grid at this zoom, so they join across tiles).
  for (let line = 0; line < size; line += 64) {
    fill(0, line - 3, size, 7, streetEdge);
    fill(line - 3, 0, 7, size, streetEdge);
  }
  for (let line = 0; line < size; line += 64) {
    fill(0, line - 2, size, 5, street);
    fill(line - 2, 0, 5, size, street);
  }
  // The tile's address, 3 × 5 glyphs drawn at 3 px per dot.
  const text = `${z}/${x}/${y}`;
  let cursor = 10;
  for (const character of text) {
    const rows = glyphs[character] ?? [];
    rows.forEach((bits, row) => {
      for (let column = 0; column < 3; column++) {
        if (bits & (4 >> column)) fill(cursor + column * 3, 12 + row * 3, 3, 3, label);
      }
    });
    cursor += 12;
  }
  return encodePng(pixels);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

/** An 8-bit RGB PNG of a size × size picture. */
function encodePng(rgb: Buffer): Buffer {
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let row = 0; row < size; row++) {
    rows[row * (size * 3 + 1)] = 0;
    rgb.copy(rows, row * (size * 3 + 1) + 1, row * size * 3, (row + 1) * size * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const drawn = new Map<string, Buffer>();
const keptTiles = 512;

/** A drawn tile, kept in a small cache (the oldest is dropped first). */
export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = drawn.get(key);
  if (!png) {
    png = drawTile(z, x, y);
    if (drawn.size >= keptTiles) drawn.delete(drawn.keys().next().value as string);
    drawn.set(key, png);
  }
  return png;
}

/** GET "/tiles/{z}/{x}/{y}.png" for zooms 0..18; anything outside the world is 404. */
export function tileRoutes(): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();
  routes.get("/tiles/:z/:x/:file", (c) => {
    const match = /^(\d{1,6})\.png$/.exec(c.req.param("file"));
    const z = /^\d{1,2}$/.test(c.req.param("z")) ? Number(c.req.param("z")) : Number.NaN;
    const x = /^\d{1,6}$/.test(c.req.param("x")) ? Number(c.req.param("x")) : Number.NaN;
    const y = match ? Number(match[1]) : Number.NaN;
    if (!(z <= 18) || !(x < 2 ** z) || !(y < 2 ** z)) return c.body(null, 404);
    return c.body(new Uint8Array(tilePng(z, x, y)), 200, {
      "Content-Type": "image/png",
      "Cache-Control": "public, max-age=86400",
    });
  });
  return routes;
}

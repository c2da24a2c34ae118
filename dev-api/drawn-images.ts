import { crc32, deflateSync } from "node:zlib";

// The dev service's covers and photos are raster images, as a real media host serves them: an
// image the page shows as a picture costs a decode once, while a vector image is redrawn on every
// paint of the page and would make the app look slower than it is.

export type Rgb = readonly [number, number, number];

export interface DrawnImage {
  readonly width: number;
  readonly height: number;
  /** Top-left and bottom-right colours of the diagonal gradient. */
  readonly from: Rgb;
  readonly to: Rgb;
  /** A translucent white disc, in image pixels. */
  readonly disc?: { readonly cx: number; readonly cy: number; readonly r: number; readonly alpha: number };
  /** A translucent dark ridge along the bottom: its peaks as shares of the width and height. */
  readonly ridge?: readonly (readonly [number, number])[];
}

const drawn = new Map<string, Buffer>();

/** The image as PNG bytes; the same drawing is encoded once. */
export function drawnPng(image: DrawnImage): Buffer {
  const key = JSON.stringify(image);
  let png = drawn.get(key);
  if (!png) {
    png = encodePng(image.width, image.height, pixelsOf(image));
    drawn.set(key, png);
  }
  return png;
}

/** "#RRGGBB" as its three channels. */
export function hexRgb(hex: string): Rgb {
  const value = Number.parseInt(hex.replace(/^#/, ""), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** A hue (degrees), saturation and lightness (shares) as its three channels. */
export function hslRgb(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

function pixelsOf({ width, height, from, to, disc, ridge }: DrawnImage): Uint8Array {
  const pixels = new Uint8Array(width * height * 3);
  const ridgeAt = ridge ? ridgeHeights(width, height, ridge) : null;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const share = (x / width + y / height) / 2;
      const inDisc = disc !== undefined && (x - disc.cx) ** 2 + (y - disc.cy) ** 2 <= disc.r ** 2;
      const shade = ridgeAt !== null && y >= (ridgeAt[x] as number) ? 0.75 : 1;
      for (let c = 0; c < 3; c++) {
        let value = (from[c] as number) + ((to[c] as number) - (from[c] as number)) * share;
        if (inDisc) value += (255 - value) * disc.alpha;
        pixels[(y * width + x) * 3 + c] = value * shade;
      }
    }
  }
  return pixels;
}

/** For each column, the first row under the ridge line. */
function ridgeHeights(
  width: number,
  height: number,
  peaks: readonly (readonly [number, number])[],
): Float64Array {
  const points = [[0, 1] as const, ...peaks, [1, 1] as const].map(
    ([x, y]) => [x * width, y * height] as const,
  );
  const heights = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    const right = points.findIndex(([px]) => px >= x);
    const [x1, y1] = points[Math.max(0, right - 1)] ?? [0, height];
    const [x2, y2] = points[Math.max(0, right)] ?? [width, height];
    heights[x] = x2 === x1 ? y2 : y1 + ((y2 - y1) * (x - x1)) / (x2 - x1);
  }
  return heights;
}

/** 8-bit RGB PNG of the pixels (3 bytes each, row by row); every row is stored as its difference to
 * the pixel on its left (small, fast). */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const stride = width * 3;
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    rows[out] = 1;
    for (let i = 0; i < stride; i++) {
      const value = pixels[y * stride + i] as number;
      const left = i >= 3 ? (pixels[y * stride + i - 3] as number) : 0;
      rows[out + 1 + i] = (value - left) & 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/** The colours of a ticket tier, derived once per colour value and kept for the process. */
export interface TicketPalette {
  /** The tier colour mixed 88 % towards white. */
  readonly tint: string;
  /** The first darker shade of the tier colour that reads on `tint` (contrast 4.5). */
  readonly ink: string;
  /** CSS gradient from the tier colour to it mixed 35 % towards black, top-left to bottom-right. */
  readonly gradient: string;
  /** Text colour laid on the tier colour. */
  readonly onBase: string;
}

type Rgb = readonly [number, number, number];

const brandPurple: Rgb = [0x4b, 0x2e, 0x83];
const hexPattern = /^#[0-9A-Fa-f]{6}$/;

export function parseHexColor(text: string | null | undefined): Rgb {
  const trimmed = text?.trim() ?? "";
  if (!hexPattern.test(trimmed)) return brandPurple;
  const n = Number.parseInt(trimmed.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function mix(c: Rgb, to: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) =>
    Math.round((c[i] as number) + ((to[i] as number) - (c[i] as number)) * t),
  ) as unknown as Rgb;
}

function luminance(c: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
}

function contrast(a: Rgb, b: Rgb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export function cssHex(c: Rgb): string {
  return `#${c.map((v) => v.toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}

const white: Rgb = [255, 255, 255];
const black: Rgb = [0, 0, 0];
const cache = new Map<string, TicketPalette>();

function buildPalette(c: Rgb): TicketPalette {
  const tint = mix(c, white, 0.88);
  let ink: Rgb = black;
  for (let j = 0; j <= 20; j++) {
    const shade = mix(c, black, j / 20);
    if (contrast(shade, tint) >= 4.5) {
      ink = shade;
      break;
    }
  }
  return {
    tint: cssHex(tint),
    ink: cssHex(ink),
    gradient: `linear-gradient(135deg, ${cssHex(c)}, ${cssHex(mix(c, black, 0.35))})`,
    onBase: luminance(c) > 0.179 ? "#14121A" : "#FFFFFF",
  };
}

/** The palette of a tier colour text; a missing or malformed colour gives the brand purple's. */
export function ticketPaletteFor(text: string | null | undefined): TicketPalette {
  const c = parseHexColor(text);
  const key = cssHex(c);
  let palette = cache.get(key);
  if (!palette) {
    palette = buildPalette(c);
    cache.set(key, palette);
  }
  return palette;
}

import infoSvg from "@material-design-icons/svg/outlined/info.svg?raw";
import arrowLeftSvg from "@material-design-icons/svg/round/arrow_back.svg?raw";
import arrowDropDownSvg from "@material-design-icons/svg/round/arrow_drop_down.svg?raw";
import arrowRightSvg from "@material-design-icons/svg/round/arrow_forward.svg?raw";
import checkSvg from "@material-design-icons/svg/round/check.svg?raw";
import chevronRightSvg from "@material-design-icons/svg/round/chevron_right.svg?raw";
import xSvg from "@material-design-icons/svg/round/close.svg?raw";
import cloudOffSvg from "@material-design-icons/svg/round/cloud_off.svg?raw";
import ticketSvg from "@material-design-icons/svg/round/confirmation_number.svg?raw";
import feedSvg from "@material-design-icons/svg/round/dynamic_feed.svg?raw";
import chevronDownSvg from "@material-design-icons/svg/round/expand_more.svg?raw";
import heartSvg from "@material-design-icons/svg/round/favorite.svg?raw";
import homeSvg from "@material-design-icons/svg/round/home.svg?raw";
import userSvg from "@material-design-icons/svg/round/person.svg?raw";
import circleOutlineSvg from "@material-design-icons/svg/round/radio_button_unchecked.svg?raw";
import searchSvg from "@material-design-icons/svg/round/search.svg?raw";
import alertTriangleSvg from "@material-design-icons/svg/round/warning_amber.svg?raw";
import { type CSSProperties, useSyncExternalStore } from "react";

/** Every icon key, in table order; keys are case-sensitive. */
export const iconKeys: readonly string[] = [
  "arrowRight",
  "arrowLeft",
  "chevronRight",
  "chevronDown",
  "check",
  "checkCircle",
  "x",
  "trash",
  "qr",
  "shieldCheck",
  "logOut",
  "edit",
  "alertTriangle",
  "lock",
  "wallet",
  "download",
  "send",
  "star",
  "refresh",
  "home",
  "search",
  "ticket",
  "heart",
  "heartOutline",
  "user",
  "userCheck",
  "userPlus",
  "users",
  "zap",
  "sparkles",
  "moon",
  "activity",
  "gift",
  "grid",
  "info",
  "bell",
  "comment",
  "mapPin",
  "calendar",
  "clock",
  "settings",
  "plus",
  "minus",
  "share",
  "copy",
  "link",
  "scan",
  "wifiOff",
  "flash",
  "camera",
  "image",
  "feed",
  "music",
  "mic",
  "party",
  "drama",
  "film",
  "trophy",
  "fitness",
  "food",
  "palette",
  "education",
  "business",
  "tech",
  "wellness",
  "fashion",
  "faith",
  "travel",
  "gaming",
  "family",
  "community",
  "block",
  "cancel",
];

const knownKeys = new Set(iconKeys);

/**
 * Glyph markup (24 × 24 view box) of the keys the first screens draw (tab bar, toasts, buttons).
 * The other glyphs load with `icon-glyphs.ts` on first use, so the first screen stays small.
 */
const firstScreenGlyphs: Readonly<Record<string, string>> = {
  arrowRight: arrowRightSvg,
  arrowLeft: arrowLeftSvg,
  chevronRight: chevronRightSvg,
  chevronDown: chevronDownSvg,
  check: checkSvg,
  x: xSvg,
  alertTriangle: alertTriangleSvg,
  home: homeSvg,
  search: searchSvg,
  ticket: ticketSvg,
  heart: heartSvg,
  user: userSvg,
  info: infoSvg,
  feed: feedSvg,
};

let lazyTable: Readonly<Record<string, string>> | null = null;
let loading: Promise<void> | null = null;
const loadListeners = new Set<() => void>();

/** Loads the rest of the glyphs (once); components drawing one of them redraw when it arrives. */
export function loadAllIcons(): Promise<void> {
  loading ??= import("./icon-glyphs").then((module) => {
    lazyTable = module.lazyGlyphs;
    glyphCache.clear();
    for (const listener of [...loadListeners]) listener();
  });
  return loading;
}

function subscribeToGlyphs(listener: () => void): () => void {
  loadListeners.add(listener);
  return () => loadListeners.delete(listener);
}

const glyphsLoaded = () => lazyTable !== null;

function markupOf(key: string): string | null {
  const eager = firstScreenGlyphs[key];
  if (eager !== undefined) return eager;
  if (lazyTable === null) {
    void loadAllIcons();
    return null;
  }
  return lazyTable[key] ?? null;
}

/** The glyph drawn for a key that the table does not hold. */
const circleOutline = circleOutlineSvg;

export interface IconGlyph {
  /** The key asked for, or "circle" for the fallback. */
  readonly name: string;
  /** The inner markup of the glyph's 24 × 24 SVG. */
  readonly markup: string;
}

const innerMarkup = (svg: string) => svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
const glyphCache = new Map<string, IconGlyph>();

/** Glyphs that components draw directly, outside the key table. */
export const extraGlyphs = {
  cloudOff: { name: "cloudOff", markup: innerMarkup(cloudOffSvg) },
  arrowDropDown: { name: "arrowDropDown", markup: innerMarkup(arrowDropDownSvg) },
} as const satisfies Record<string, IconGlyph>;

/**
 * The glyph of an icon key; an unknown or empty key gives the circle outline. A known glyph that
 * has not loaded yet has empty markup until `loadAllIcons` completes.
 */
export function iconForName(key: string): IconGlyph {
  const known = knownKeys.has(key);
  const name = known ? key : "circle";
  const cached = glyphCache.get(name);
  if (cached) return cached;
  const svg = known ? markupOf(key) : circleOutline;
  if (svg === null) return { name, markup: "" };
  const glyph = { name, markup: innerMarkup(svg) };
  glyphCache.set(name, glyph);
  return glyph;
}

export interface AppIconProps {
  /** An icon key of the table (screens pass keys, never glyphs). */
  readonly name: string;
  readonly size: number;
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Draws the glyph of an icon key; decorative, so hidden from screen readers. */
export function AppIcon({ name, size, color, className, style }: AppIconProps) {
  return <GlyphSvg glyph={iconForName(name)} size={size} color={color} className={className} style={style} />;
}

export function GlyphSvg({
  glyph,
  size,
  color,
  className,
  style,
}: {
  readonly glyph: IconGlyph;
  readonly size: number;
  readonly color?: string | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
}) {
  // A glyph asked for before its file loaded is drawn again once it is there.
  const loaded = useSyncExternalStore(subscribeToGlyphs, glyphsLoaded, glyphsLoaded);
  const markup = glyph.markup === "" && loaded ? iconForName(glyph.name).markup : glyph.markup;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color ?? "currentColor"}
      aria-hidden="true"
      focusable="false"
      data-icon={glyph.name}
      className={className}
      style={{ flex: "none", display: "block", ...style }}
      // The markup comes from the bundled glyph files only, never from outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: static bundled glyphs
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}

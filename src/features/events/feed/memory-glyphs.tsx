/*
 * Strips the outer `svg` tags from four Material icons once, when the module loads, and passes the
 * inner markup to `GlyphSvg` with the size and color asked for.
 */
import brokenImageSvg from "@material-design-icons/svg/round/broken_image.svg?raw";
import keyboardSvg from "@material-design-icons/svg/round/keyboard.svg?raw";
import globeSvg from "@material-design-icons/svg/round/public.svg?raw";
import emojiFaceSvg from "@material-design-icons/svg/round/sentiment_satisfied_alt.svg?raw";
import { GlyphSvg, type IconGlyph } from "../../../design/icons";

// Glyphs only the memory screens draw, bundled with them rather than in the app's icon table.
const glyphOf = (name: string, svg: string): IconGlyph => ({
  name,
  markup: svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, ""),
});

/**
 * The keys of this table are also the names `MemoryGlyph` accepts, so a new entry here is usable
 * at once and an unknown name fails type checking.
 */
export const memoryGlyphs = {
  brokenImage: glyphOf("brokenImage", brokenImageSvg),
  keyboard: glyphOf("keyboard", keyboardSvg),
  globe: glyphOf("globe", globeSvg),
  emojiFace: glyphOf("emojiFace", emojiFaceSvg),
} as const;

export function MemoryGlyph({
  glyph,
  size,
  color,
}: {
  readonly glyph: keyof typeof memoryGlyphs;
  readonly size: number;
  readonly color?: string;
}) {
  return <GlyphSvg glyph={memoryGlyphs[glyph]} size={size} color={color} />;
}

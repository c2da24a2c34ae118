import type { CSSProperties } from "react";
import "./fonts.css";
import "./tokens.css";

/** The app's palette; every colour is opaque, made translucent with `withAlpha` where drawn. */
export const AppColors = {
  brand: "#4B2E83",
  brandLight: "#6B4BB0",
  brandDeep: "#3A2568",
  ink: "#14121A",
  textBody: "#3A3440",
  textSecondary: "#6B6472",
  textSubtle: "#9891A4",
  accentYellow: "#FFF200",
  pageBackground: "#F6F5FB",
  surfaceTint: "#ECE7F3",
  borderLight: "#E6E1EF",
  trackOff: "#E0DBE8",
  tintFaint: "#F2EFF8",
  toneSuccess: "#2F7A4F",
  toneSuccessSoft: "#E4F3EA",
  toneWarn: "#93650F",
  toneWarnSoft: "#FBEFDA",
  toneDanger: "#9C3B45",
  toneDangerSoft: "#F7E6E9",
  darkSurface: "#1C1823",
  darkBorder: "#2E2839",
  darkText: "#F2EEF7",
  white: "#FFFFFF",
} as const;

export type AppColorName = keyof typeof AppColors;

/** A "#RRGGBB" colour with the given alpha (0..1), as an rgba() text. */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const fontFamilies = {
  body: "Inter, system-ui, sans-serif",
  title: '"Space Grotesk", Inter, system-ui, sans-serif',
  mono: '"IBM Plex Mono", ui-monospace, monospace',
} as const;

export type TextStyle = Pick<
  CSSProperties,
  "fontFamily" | "fontSize" | "fontWeight" | "lineHeight" | "letterSpacing" | "color"
>;

/** Inter body text: colour `textBody`, weight 600, line height 1.4 unless given. */
export function bodyTextStyle(size: number, color?: string, weight?: number, height?: number): TextStyle {
  return {
    fontFamily: fontFamilies.body,
    fontSize: size,
    fontWeight: weight ?? 600,
    lineHeight: height ?? 1.4,
    color: color ?? AppColors.textBody,
  };
}

/** Space Grotesk title: always weight 600, line height 1.1 unless given, letter spacing -0.01 × size. */
export function titleTextStyle(size: number, color?: string, height?: number): TextStyle {
  return {
    fontFamily: fontFamilies.title,
    fontSize: size,
    fontWeight: 600,
    lineHeight: height ?? 1.1,
    letterSpacing: -0.01 * size,
    color: color ?? AppColors.ink,
  };
}

/** Space Grotesk display text: letter spacing factor × size (factor -0.02 unless given). */
export function displayTextStyle(
  size: number,
  letterSpacingFactor?: number,
  color?: string,
  weight?: number,
  height?: number,
): TextStyle {
  return {
    fontFamily: fontFamilies.title,
    fontSize: size,
    fontWeight: weight ?? 600,
    lineHeight: height ?? 1.04,
    letterSpacing: (letterSpacingFactor ?? -0.02) * size,
    color: color ?? AppColors.ink,
  };
}

/** IBM Plex Mono: the font's own line height, letter spacing 0.5 px unless given. */
export function monoTextStyle(
  size: number,
  letterSpacing?: number,
  color?: string,
  weight?: number,
): TextStyle {
  return {
    fontFamily: fontFamilies.mono,
    fontSize: size,
    fontWeight: weight ?? 500,
    letterSpacing: letterSpacing ?? 0.5,
    color: color ?? AppColors.ink,
  };
}

/** A two-colour placeholder gradient running from the top-left to the bottom-right corner. */
export interface PlaceholderGradient {
  readonly from: string;
  readonly to: string;
}

export const placeholderGradients: readonly PlaceholderGradient[] = [
  { from: "#6B4BB0", to: "#3A2568" },
  { from: "#8E3BA8", to: "#4B2E83" },
  { from: "#2F6F8F", to: "#243B6B" },
  { from: "#B4632A", to: "#6B2E83" },
  { from: "#2F7A4F", to: "#1E4B57" },
  { from: "#9C3B67", to: "#4B2E83" },
];

/** The brand gradient of the gradient button: `brandLight` to `brand`. */
export const brandGradient: PlaceholderGradient = { from: "#6B4BB0", to: "#4B2E83" };

/** The hash behind `gradientForName`: h = (h × 31 + code unit) kept to its low 31 bits. */
export function nameHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // h < 2^31, so h × 31 + c stays below 2^36: exact in a double; the modulo keeps 31 bits.
    h = (h * 31 + text.charCodeAt(i)) % 0x80000000;
  }
  return h;
}

/** The same text always gives the same one of the six gradients; the empty text gives the first. */
export function gradientForName(text: string): PlaceholderGradient {
  return placeholderGradients[nameHash(text) % 6] as PlaceholderGradient;
}

/**
 * The CSS background of a gradient. Given the box's size, the gradient line runs exactly from
 * corner to corner; without it the 135° line suits square boxes.
 */
export function gradientCss(gradient: PlaceholderGradient, width?: number, height?: number): string {
  let angle = 135;
  if (width && height && width > 0 && height > 0) {
    angle = 180 - (Math.atan2(width, height) * 180) / Math.PI;
  }
  return `linear-gradient(${Number(angle.toFixed(3))}deg, ${gradient.from}, ${gradient.to})`;
}

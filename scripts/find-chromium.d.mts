/**
 * Type declarations for finding Chromium, where null means none was found, and its shared
 * read-only launch flags.
 */
export function findChromium(): string | null;
export const quietChromiumArgs: readonly string[];

import { loadOnFirstUse } from "./native-adapter";
import { isNativePlatform } from "./native-platform";

/** The phone's clipboard, written only: the app copies links, it never reads what others copied. */
export interface Clipboard {
  /** Settles once the text is on the clipboard; rejects when it could not be put there. */
  copyText(text: string): Promise<void>;
}

/** The hidden-field copy that browsers without the asynchronous clipboard (or refusing it) still allow. */
function copyThroughField(text: string): void {
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.opacity = "0";
  field.style.pointerEvents = "none";
  document.body.append(field);
  try {
    field.select();
    if (!document.execCommand("copy")) throw new Error("The browser refused to copy");
  } finally {
    field.remove();
  }
}

/** The asynchronous clipboard where the page may use it, else the hidden-field copy. */
export const browserClipboard: Clipboard = {
  async copyText(text) {
    if (typeof navigator !== "undefined" && typeof navigator.clipboard?.writeText === "function") {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Not allowed here (no focus, no permission): the older way may still be.
      }
    }
    copyThroughField(text);
  },
};

export function createClipboard(): Clipboard {
  if (!isNativePlatform()) return browserClipboard;
  return loadOnFirstUse<Clipboard>(async () => {
    const { Clipboard: plugin } = await import("@capacitor/clipboard");
    return {
      async copyText(text) {
        await plugin.write({ string: text });
      },
    };
  });
}

import { useLocalizations } from "../core/localization";
import "./code-entry.css";
import { KeypadKey } from "./pressable";

const boxCount = 6;

/** Six boxes showing the one-time code typed so far; the first empty one is current. */
export function CodeBoxes({ code, length = boxCount }: { readonly code: string; readonly length?: number }) {
  const n = code.length;
  const shown = code.slice(0, length);
  const label = shown.length > 0 ? shown.split("").join(" ") : undefined;
  return (
    // A group read as its characters; the boxes themselves are hidden from screen readers.
    // biome-ignore lint/a11y/useSemanticElements: a display, not a form group
    <div className="zv-code-boxes" role="group" aria-label={label}>
      {Array.from({ length }, (_, i) => {
        const state = i < n ? "filled" : i === n ? "current" : "empty";
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions
          <div key={i} className={`zv-code-box zv-code-box--${state}`} data-state={state} aria-hidden="true">
            {i < n ? shown[i] : null}
          </div>
        );
      })}
    </div>
  );
}

const keypadKeys = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "", "0", "del"] as const;

/** The on-screen keypad of the code screens; reports "0".."9" and "del". */
export function NumericKeypad({ onKey }: { readonly onKey: (key: string) => void }) {
  const l10n = useLocalizations();
  return (
    <div className="zv-keypad">
      {keypadKeys.map((key) =>
        key === "" ? (
          <div key="empty" className="zv-keypad__cell" />
        ) : (
          <div key={key} className="zv-keypad__cell">
            <KeypadKey
              label={key === "del" ? "⌫" : key}
              accessibleLabel={key === "del" ? l10n.pick("Effacer", "Delete") : undefined}
              onTap={() => onKey(key)}
            />
          </div>
        ),
      )}
    </div>
  );
}

export interface CharacterCounterProps {
  /** The field's current text. */
  readonly text: string;
  readonly max: number;
  /** Show nothing until the text is over the maximum. */
  readonly hideUntilOver?: boolean;
}

/** "n / max" under a text field; red and bold once over the maximum (UTF-16 code units). */
export function CharacterCounter({ text, max, hideUntilOver = false }: CharacterCounterProps) {
  const n = text.length;
  const over = n > max;
  if (hideUntilOver && !over) return null;
  return (
    <span className={`zv-counter${over ? " zv-counter--over" : ""}`} data-over={over || undefined}>
      {n} / {max}
    </span>
  );
}

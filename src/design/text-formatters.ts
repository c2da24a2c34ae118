/** A text field's value: its text, the selection and the composing range (IME), if any. */
export interface TextFieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  readonly composing: { readonly start: number; readonly end: number } | null;
}

/** Shapes typed text: receives the old and the new value, returns the value to keep. */
export interface TextInputFormatter {
  format(oldValue: TextFieldValue, newValue: TextFieldValue): TextFieldValue;
}

export function textFieldValue(text: string, caret = text.length): TextFieldValue {
  return { text, selectionStart: caret, selectionEnd: caret, composing: null };
}

/** Keeps the decimal digits only, grouped by two from the start, caret at the end. */
export const PhoneDigitsFormatter: TextInputFormatter = {
  format(_oldValue, newValue) {
    const digits = newValue.text.replace(/\D/g, "");
    let text = "";
    for (let i = 0; i < digits.length; i++) {
      if (i > 0 && i % 2 === 0) text += " ";
      text += digits[i];
    }
    return textFieldValue(text);
  },
};

/** Upper-cases the text; selection and composing range stay as they were. */
export const UpperCaseFormatter: TextInputFormatter = {
  format(_oldValue, newValue) {
    return { ...newValue, text: newValue.text.toUpperCase() };
  },
};

type TextElement = HTMLInputElement | HTMLTextAreaElement;

/** The current value of an input element. */
export function readTextField(element: TextElement): TextFieldValue {
  const end = element.value.length;
  return {
    text: element.value,
    selectionStart: element.selectionStart ?? end,
    selectionEnd: element.selectionEnd ?? end,
    composing: null,
  };
}

/**
 * Runs a formatter inside an input's change handler: the kept value is written back to the
 * element at once (so its caret lands where the formatter put it) and returned for the state.
 */
export function applyFormatter(
  element: TextElement,
  formatter: TextInputFormatter,
  oldValue: TextFieldValue,
): TextFieldValue {
  const kept = formatter.format(oldValue, readTextField(element));
  if (element.value !== kept.text) element.value = kept.text;
  if (document.activeElement === element) element.setSelectionRange(kept.selectionStart, kept.selectionEnd);
  return kept;
}

/**
 * Empties a text field, caret at 0. The change is sent as an input event, so a React field
 * hears it through its onChange like any typed change.
 */
export function clearTextField(element: TextElement): void {
  const prototype = element instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
  const setValue = Object.getOwnPropertyDescriptor(prototype.prototype, "value")?.set;
  if (setValue) setValue.call(element, "");
  else element.value = "";
  element.setSelectionRange(0, 0);
  element.dispatchEvent(new Event("input", { bubbles: true }));
}

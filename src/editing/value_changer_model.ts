// Typing rules of the numeric value dialog, free of React so they can be tested on their own.
// The caller owns the property: the dialog only reports a value through its done callback.

/** The number field never holds more than this many characters. */
export const MAX_VALUE_CHARS = 5;

export interface ValueChangerState {
  /** The property's value when the dialog opened. */
  readonly initial: number;
  /** What "Ok" reports, unless the field is empty at that moment. */
  readonly current: number;
  /** The number field's text. */
  readonly text: string;
}

/** A number always written with a fractional part: 2 -> "2.0", 10 -> "10.0", 2.5 -> "2.5". */
export function formatInitialValue(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function startValueChanger(initial: number): ValueChangerState {
  const value = Number.isFinite(initial) ? initial : 0;
  return { initial: value, current: value, text: formatInitialValue(value) };
}

// A plain decimal number, as a user types or pastes it; no hex, no "Infinity", no "NaN".
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The text read as a decimal number, or null when it is not one. */
export function readDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * The 5-character limit: an edit that would make the text longer than 5 characters is refused
 * outright when the field was exactly full (so a sixth keystroke does nothing), and cut to 5
 * characters otherwise. The field can start longer than 5 ("99999.0"): an edit there is cut
 * to 5 as well, so the text can still be shortened and corrected.
 */
export function limitText(previous: string, next: string): string {
  if (next.length <= MAX_VALUE_CHARS) return next;
  if (previous.length === MAX_VALUE_CHARS) return previous;
  return next.slice(0, MAX_VALUE_CHARS);
}

/** One change of the field's text: empty -> initial, unreadable -> unchanged, negative -> initial. */
export function changeValueText(state: ValueChangerState, edited: string): ValueChangerState {
  const text = limitText(state.text, edited);
  if (text === '') return { ...state, text, current: state.initial };
  const n = readDecimal(text);
  if (n === null) return { ...state, text };
  return { ...state, text, current: n < 0 ? state.initial : n };
}

/** The value "Ok" reports: 0 for an empty field, else the current value. */
export function confirmValue(state: ValueChangerState): number {
  return state.text === '' ? 0 : state.current;
}

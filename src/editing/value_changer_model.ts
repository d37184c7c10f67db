// Typing rules of the numeric value dialog, free of React so they can be tested on their own.
// The caller owns the property: the dialog only reports a value through its done callback.

/** The number field never holds more than this many characters. */
export const MAX_VALUE_CHARS = 5;

/** The values a dialog takes, both ends included. */
export interface ValueRange {
  readonly min: number;
  readonly max: number;
}

/** What a property takes unless its caller says otherwise: the sizes, which are never negative. */
export const SIZE_RANGE: ValueRange = { min: 0, max: 99999 };

export interface ValueChangerState {
  /** The property's value when the dialog opened. */
  readonly initial: number;
  /** What "Ok" reports, unless the field is empty at that moment. */
  readonly current: number;
  /** The number field's text. */
  readonly text: string;
  readonly range: ValueRange;
  /** Why the text is refused; "Ok" reports nothing while it is set. */
  readonly refusal: string | null;
}

/** A number always written with a fractional part: 2 -> "2.0", 10 -> "10.0", 2.5 -> "2.5". */
export function formatInitialValue(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function startValueChanger(initial: number, range: ValueRange = SIZE_RANGE): ValueChangerState {
  const value = Number.isFinite(initial) ? initial : 0;
  return { initial: value, current: value, text: formatInitialValue(value), range, refusal: null };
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

export function rangeText(range: ValueRange): string {
  return `Enter a number from ${range.min} to ${range.max} !`;
}

/** Why a number is refused, or null when the range takes it. */
function outOfRange(n: number, range: ValueRange): string | null {
  return n < range.min || n > range.max ? rangeText(range) : null;
}

/**
 * One change of the field's text: empty -> initial; a number in the range becomes the value; a
 * text that is no number, or a number outside the range, keeps the last good value and says why.
 * A sign or a point on its own is the start of a number, not yet a fault.
 */
export function changeValueText(state: ValueChangerState, edited: string): ValueChangerState {
  const text = limitText(state.text, edited);
  if (text === '') return { ...state, text, current: state.initial, refusal: null };
  const n = readDecimal(text);
  if (n === null) {
    const started = /^\s*[+-]?\.?\s*$/.test(text);
    return { ...state, text, refusal: started ? null : 'This is not a number !' };
  }
  const refusal = outOfRange(n, state.range);
  return refusal ? { ...state, text, refusal } : { ...state, text, current: n, refusal: null };
}

/**
 * What "Ok" does: a value to report, or the reason it is refused (the dialog stays open). An empty
 * field reports 0; a lone sign or point is refused like any text that is no number.
 */
export function confirmValue(state: ValueChangerState): { value: number } | { refusal: string } {
  if (state.text === '') {
    const r = outOfRange(0, state.range);
    return r ? { refusal: r } : { value: 0 };
  }
  if (state.refusal) return { refusal: state.refusal };
  if (readDecimal(state.text) === null) return { refusal: 'This is not a number !' };
  return { value: state.current };
}

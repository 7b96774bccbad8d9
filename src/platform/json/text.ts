// The text form of a value, as the server's and the notification service's values are shown and
// handed on.
import { isJsonObject, JsonNumber, JsonText } from './core';

/**
 * The text in which a value is shown and handed on: a text unchanged; an integer as written; a
 * fraction or exponent as the shortest decimal of its double, with ".0" when integral and an
 * exponent from 1e21 up and below 1e-6; "true"/"false"; "null" when absent. Arrays and objects
 * are compact JSON with numbers as written. Records, the start-up check and push messages all use it.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return jsonText(value ?? null, true);
}

/**
 * A value as a screen shows it: its text form, or nothing when it is absent (a missing key or JSON
 * null). Absence is told by the value, never by its text, so the name "null" still shows as written.
 */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** The parts of a name that are there, one blank between them; an absent part leaves no gap. */
export function shownName(parts: readonly unknown[]): string {
  return parts
    .map(shown)
    .filter((p) => p !== '')
    .join(' ');
}

function jsonText(value: unknown, top: boolean): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return top ? value : JSON.stringify(value);
  if (typeof value === 'boolean') return String(value);
  if (value instanceof JsonText) return value.text;
  if (value instanceof JsonNumber) return top ? numberText(value) : value.text;
  // Values from elsewhere than the JSON reader (a push message) carry plain numbers.
  if (typeof value === 'number') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v) => jsonText(v, false)).join(',')}]`;
  if (isJsonObject(value)) {
    // As JSON leaves out a key without a value.
    const keys = Object.keys(value).filter((k) => value[k] !== undefined);
    const parts = keys.map((k) => `${JSON.stringify(k)}:${jsonText(value[k], false)}`);
    return `{${parts.join(',')}}`;
  }
  return 'null';
}

function numberText(n: JsonNumber): string {
  if (n.isInteger) return n.text;
  const d = n.value;
  // Beyond the range of a double there is no shortest decimal; what the server wrote still reads
  // back as the same (infinite) double and says more than "Infinity" on a mark sheet.
  if (!Number.isFinite(d)) return n.text;
  // Number#toString drops the sign of zero; "0.0" would read back as another double than -0.
  const s = Object.is(d, -0) ? '-0' : String(d);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

// The server sends marks, totals and codes as whatever JSON it likes, and the results list hands
// them on as text, so every numeric decision on the mark sheet starts from a text. Number() is not
// the reader for that: it turns "" into 0 and accepts "0x1A", "Infinity" and "1e3".

// An optional sign, then digits with an optional fraction. ".5" and "5." count: each reads as
// exactly one number. Only ASCII digits; no exponent, no hexadecimal, no digit grouping.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The number a text reads as, blanks around it ignored; undefined when it is not a number. */
export function readNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  return DECIMAL.test(t) ? Number.parseFloat(t) : undefined;
}

/** Whether a text reads as an integer or a decimal number. */
export function isNumber(text: string | undefined): boolean {
  return readNumber(text) !== undefined;
}

// Marking of numbers for the results decoder, as core.ts marks them for the start-up reader
// (a number whose text JSON.parse would lose becomes a string of a NUL and that text), but made for
// large answers: it leaves alone number-like text inside strings ("ثانوية 8.5", a name "12.5"),
// which would otherwise break the marked text and cost a second reading of the whole answer, and
// it marks integers that a double cannot hold as well, instead of handing the whole text over to
// the reader written in JavaScript.
//
// Why the quick marking cannot change what a valid text means: a number token in valid JSON stands
// after ":", "," or "[" and before ",", "]" or "}" (blanks aside), so every one that needs a mark
// gets it; a mark that lands inside a string breaks the text (its quote closes the string and the
// backslash after it stands outside any), so a parse that succeeds had only real marks.

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const NUL_ESCAPE = '\\u0000';

const isNumberCode = (c: number) => (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
const isBlank = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;
const opens = (c: number) => c === 58 || c === 44 || c === 91; // : , [
const closes = (c: number) => c === 44 || c === 93 || c === 125; // , ] }

const isDigit = (c: number) => c >= 48 && c <= 57;

/** Digits from which a double may have lost some: integers this long are marked too. */
const LONG_DIGITS = 16;

/**
 * Where the number tokens that need a mark start and end, in order, as pairs: every one written
 * with a fraction or an exponent, or with 16 digits or more, that stands where a number can stand.
 * `code` reads the character (or byte) at a place, `find` the next place of one character from a
 * place on. One scan finds both kinds, so that an answer whose exam numbers pass 2^53 is parsed
 * once, like any other.
 */
function tokensToMark(length: number, code: (i: number) => number, find: (c: number, from: number) => number) {
  // Keeps the token from `from` to `to` in `out` if it stands where a number can stand.
  const take = (from: number, to: number, out: number[]) => {
    let before = from - 1;
    while (before >= 0 && isBlank(code(before))) before--;
    if (before >= 0 && !opens(code(before))) return;
    let after = to;
    while (after < length && isBlank(code(after))) after++;
    if (after < length && !closes(code(after))) return;
    let token = '';
    for (let i = from; i < to; i++) token += String.fromCharCode(code(i));
    if (NUMBER.test(token)) out.push(from, to);
  };
  const fractions: number[] = [];
  // Fractions and exponents hold one of these, with a digit before it; the native search finds
  // them far faster than any scan in JavaScript, and most hits (the "e" of "name1") are turned
  // down by the character before.
  const signs = [46, 101, 69]; // . e E
  const next = signs.map((c) => find(c, 0));
  let scanned = 0;
  for (;;) {
    let which = -1;
    for (let k = 0; k < 3; k++) if (next[k] >= 0 && (which < 0 || next[k] < next[which])) which = k;
    if (which < 0) break;
    const at = next[which];
    next[which] = find(signs[which], at + 1);
    if (at < scanned || !isDigit(code(at - 1))) continue;
    let start = at - 1;
    while (start > scanned && isNumberCode(code(start - 1))) start--;
    let end = at + 1;
    while (end < length && isNumberCode(code(end))) end++;
    scanned = end;
    take(start, end, fractions);
  }
  // Long integers: every run of 16 digits or more covers a place that is a multiple of 16 (less
  // one), so looking at those places alone finds each.
  const long: number[] = [];
  for (let i = LONG_DIGITS - 1; i < length; i += LONG_DIGITS) {
    if (!isDigit(code(i))) continue;
    let start = i;
    while (start > 0 && isDigit(code(start - 1))) start--;
    let end = i + 1;
    while (end < length && isDigit(code(end))) end++;
    while (i + LONG_DIGITS < end) i += LONG_DIGITS;
    if (end - start < LONG_DIGITS) continue;
    while (start > 0 && isNumberCode(code(start - 1))) start--;
    while (end < length && isNumberCode(code(end))) end++;
    take(start, end, long);
  }
  return long.length === 0 ? fractions : inOrder(fractions, long);
}

/** Two ordered lists of tokens as one; a token in both (a long integer with a fraction) once. */
function inOrder(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  let end = 0;
  while (i < a.length || j < b.length) {
    const fromA = j >= b.length || (i < a.length && a[i] <= b[j]);
    const list = fromA ? a : b;
    const k = fromA ? i : j;
    if (fromA) i += 2;
    else j += 2;
    if (list[k] < end) continue;
    out.push(list[k], list[k + 1]);
    end = list[k + 1];
  }
  return out;
}

/** The text with every number written with a fraction, an exponent or 16 digits or more marked, and how many were. */
export function markText(text: string): { text: string; marks: number } {
  const tokens = tokensToMark(
    text.length,
    (i) => text.charCodeAt(i),
    (c, from) => text.indexOf(String.fromCharCode(c), from),
  );
  const marks = tokens.length / 2;
  if (marks === 0) return { text, marks };
  const parts: string[] = [];
  let copied = 0;
  for (let t = 0; t < tokens.length; t += 2) {
    parts.push(text.slice(copied, tokens[t]), '"\\u0000', text.slice(tokens[t], tokens[t + 1]), '"');
    copied = tokens[t + 1];
  }
  parts.push(text.slice(copied));
  return { text: parts.join(''), marks };
}

const MARK_OPEN = new Uint8Array([0x22, 0x5c, 0x75, 0x30, 0x30, 0x30, 0x30]); // "\u0000

/**
 * As markText, on a body's bytes before they become text, for UTF-8, Latin-1 and US-ASCII alike:
 * only ASCII bytes are looked at and inserted, and those stand for themselves in all three. The
 * text decoded from the result is then the marked text, without building a second long string.
 */
export function markBytes(bytes: Uint8Array): { bytes: Uint8Array; marks: number } {
  const { length } = bytes;
  const tokens = tokensToMark(
    length,
    (i) => bytes[i],
    (c, from) => bytes.indexOf(c, from),
  );
  const marks = tokens.length / 2;
  if (marks === 0) return { bytes, marks };
  const out = new Uint8Array(length + marks * (MARK_OPEN.length + 1));
  let copied = 0;
  let o = 0;
  for (let t = 0; t < tokens.length; t += 2) {
    const start = tokens[t];
    out.set(bytes.subarray(copied, start), o);
    o += start - copied;
    out.set(MARK_OPEN, o);
    o += MARK_OPEN.length;
    copied = tokens[t + 1];
    out.set(bytes.subarray(start, copied), o);
    o += copied - start;
    out[o++] = 0x22;
  }
  out.set(bytes.subarray(copied), o);
  return { bytes: out, marks };
}

/** Whether the marked text holds an escaped NUL of its own, which a mark could not be told from. */
export function holdsOwnNul(marked: string, marks: number): boolean {
  let n = 0;
  for (let p = marked.indexOf(NUL_ESCAPE); p >= 0; p = marked.indexOf(NUL_ESCAPE, p + 1)) {
    if (++n > marks) return true;
  }
  return false;
}

/**
 * Marks numbers exactly, strings skipped as JSON reads them: every fraction, exponent and integer of
 * 16 digits or more outside a string. For the rare text where number-like text inside a string
 * stands where a number could. Undefined where a string of the text starts with an escaped NUL,
 * which a mark could not be told from.
 */
export function markExactly(text: string): string | undefined {
  const parts: string[] = [];
  let copied = 0;
  let i = 0;
  const { length } = text;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      if (text.startsWith(NUL_ESCAPE, i + 1)) return undefined;
      // The string ends at the first quote not escaped by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end < 0) return undefined;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end + 1;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      let end = i + 1;
      let plain = true;
      while (end < length) {
        const d = text.charCodeAt(end);
        if (d >= 48 && d <= 57) end++;
        else if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) {
          plain = false;
          end++;
        } else break;
      }
      const digits = end - i - (c === 45 ? 1 : 0);
      // Anything that is no number token stays as it is, so that the parse still fails on it.
      if ((!plain || digits >= 16) && NUMBER.test(text.slice(i, end))) {
        parts.push(text.slice(copied, i), '"', NUL_ESCAPE, text.slice(i, end), '"');
        copied = end;
      }
      i = end;
    } else i++;
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

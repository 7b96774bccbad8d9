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

/** Keeps the token from `from` to `to` in `out` if it stands where a number can stand. */
function take(text: string, from: number, to: number, out: number[]) {
  const { length } = text;
  let before = from - 1;
  while (before >= 0 && isBlank(text.charCodeAt(before))) before--;
  if (before >= 0 && !opens(text.charCodeAt(before))) return;
  let after = to;
  while (after < length && isBlank(text.charCodeAt(after))) after++;
  if (after < length && !closes(text.charCodeAt(after))) return;
  if (NUMBER.test(text.slice(from, to))) out.push(from, to);
}

/**
 * Where the number tokens that need a mark start and end, in order, as pairs: every one written
 * with a fraction or an exponent, or with 16 digits or more, that stands where a number can stand.
 * One scan finds both kinds, so that an answer whose exam numbers pass 2^53 is parsed once, like
 * any other.
 */
function tokensToMark(text: string): number[] {
  const { length } = text;
  const fractions: number[] = [];
  // Fractions and exponents hold one of these, with a digit before it; the native search of a
  // text finds them far faster than any scan in JavaScript (of the text or of its bytes), and
  // most hits (the "e" of "name1") are turned down by the character before.
  let dot = text.indexOf('.');
  let e = text.indexOf('e');
  let big = text.indexOf('E');
  let scanned = 0;
  for (;;) {
    let at: number;
    if (dot >= 0 && (e < 0 || dot < e) && (big < 0 || dot < big)) {
      at = dot;
      dot = text.indexOf('.', at + 1);
    } else if (e >= 0 && (big < 0 || e < big)) {
      at = e;
      e = text.indexOf('e', at + 1);
    } else if (big >= 0) {
      at = big;
      big = text.indexOf('E', at + 1);
    } else break;
    if (at < scanned || !isDigit(text.charCodeAt(at - 1))) continue;
    let start = at - 1;
    while (start > scanned && isNumberCode(text.charCodeAt(start - 1))) start--;
    let end = at + 1;
    while (end < length && isNumberCode(text.charCodeAt(end))) end++;
    scanned = end;
    take(text, start, end, fractions);
  }
  // Long integers: every run of 16 digits or more covers a place that is a multiple of 16 (less
  // one), so looking at those places alone finds each.
  const long: number[] = [];
  for (let i = LONG_DIGITS - 1; i < length; i += LONG_DIGITS) {
    if (!isDigit(text.charCodeAt(i))) continue;
    let start = i;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = i + 1;
    while (end < length && isDigit(text.charCodeAt(end))) end++;
    while (i + LONG_DIGITS < end) i += LONG_DIGITS;
    if (end - start < LONG_DIGITS) continue;
    while (start > 0 && isNumberCode(text.charCodeAt(start - 1))) start--;
    while (end < length && isNumberCode(text.charCodeAt(end))) end++;
    take(text, start, end, long);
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

/**
 * What marking made of a text: the marked text, and whether the text held an escaped NUL of its
 * own, which a mark could not be told from (the quick marks are then of no use).
 */
export interface Marked {
  marked: string;
  ownNul: boolean;
}

/** The text with every number written with a fraction, an exponent or 16 digits or more marked. */
export function markText(text: string): Marked {
  return markPieces([text]);
}

/**
 * `markText` of the text the pieces make one after the other, where each piece but the last ends
 * with a comma: no number token then spans two pieces, and what stands before or after one (a
 * comma, a blank, the end of the text) is what the whole text has there, so the marks are those
 * of the whole. The marked text is one new string, as it would be for the whole.
 */
export function markPieces(pieces: readonly string[]): Marked {
  let ownNul = false;
  const parts: string[] = [];
  let marks = 0;
  for (const text of pieces) {
    ownNul ||= text.includes(NUL_ESCAPE);
    const tokens = tokensToMark(text);
    marks += tokens.length;
    let copied = 0;
    for (let t = 0; t < tokens.length; t += 2) {
      parts.push(text.slice(copied, tokens[t]), `"${NUL_ESCAPE}`, text.slice(tokens[t], tokens[t + 1]), '"');
      copied = tokens[t + 1];
    }
    parts.push(copied === 0 ? text : text.slice(copied));
  }
  if (marks === 0 && pieces.length === 1) return { marked: pieces[0], ownNul };
  return { marked: parts.join(''), ownNul };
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

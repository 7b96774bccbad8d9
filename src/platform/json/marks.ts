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

/** The text with every number written with a fraction or an exponent marked, and how many were. */
export function markText(text: string): { text: string; marks: number } {
  const parts: string[] = [];
  const { length } = text;
  let copied = 0;
  let scanned = 0;
  let marks = 0;
  // Number tokens with a fraction or an exponent hold one of these, with a digit before it; the
  // native search finds them far faster than any scan in JavaScript, and most hits (the "e" of
  // "name1") are turned down by the character before.
  const next = [text.indexOf('.'), text.indexOf('e'), text.indexOf('E')];
  const signs = ['.', 'e', 'E'];
  for (;;) {
    let which = -1;
    for (let k = 0; k < 3; k++) if (next[k] >= 0 && (which < 0 || next[k] < next[which])) which = k;
    if (which < 0) break;
    const at = next[which];
    next[which] = text.indexOf(signs[which], at + 1);
    if (at < scanned || !isDigit(text.charCodeAt(at - 1))) continue;
    let start = at - 1;
    while (start > scanned && isNumberCode(text.charCodeAt(start - 1))) start--;
    let end = at + 1;
    while (end < length && isNumberCode(text.charCodeAt(end))) end++;
    scanned = end;
    let before = start - 1;
    while (before >= 0 && isBlank(text.charCodeAt(before))) before--;
    if (before >= 0 && !opens(text.charCodeAt(before))) continue;
    let after = end;
    while (after < length && isBlank(text.charCodeAt(after))) after++;
    if (after < length && !closes(text.charCodeAt(after))) continue;
    const token = text.slice(start, end);
    if (!NUMBER.test(token)) continue;
    parts.push(text.slice(copied, start), '"\\u0000', token, '"');
    copied = end;
    marks++;
  }
  if (marks === 0) return { text, marks };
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
  const tokens: number[] = [];
  let dot = bytes.indexOf(46);
  let e = bytes.indexOf(101);
  let big = bytes.indexOf(69);
  let scanned = 0;
  for (;;) {
    let at: number;
    if (dot >= 0 && (e < 0 || dot < e) && (big < 0 || dot < big)) {
      at = dot;
      dot = bytes.indexOf(46, at + 1);
    } else if (e >= 0 && (big < 0 || e < big)) {
      at = e;
      e = bytes.indexOf(101, at + 1);
    } else if (big >= 0) {
      at = big;
      big = bytes.indexOf(69, at + 1);
    } else break;
    if (at < scanned || !isDigit(bytes[at - 1])) continue;
    let start = at - 1;
    while (start > scanned && isNumberCode(bytes[start - 1])) start--;
    let end = at + 1;
    while (end < length && isNumberCode(bytes[end])) end++;
    scanned = end;
    let before = start - 1;
    while (before >= 0 && isBlank(bytes[before])) before--;
    if (before >= 0 && !opens(bytes[before])) continue;
    let after = end;
    while (after < length && isBlank(bytes[after])) after++;
    if (after < length && !closes(bytes[after])) continue;
    if (!NUMBER.test(String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]))) continue;
    tokens.push(start, end);
  }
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

/** Integers of 16 digits or more, where a double may have lost digits. */
const LONG_INTEGER = /([:,[]\s*)(-?[1-9]\d{15,})(?=\s*[,\]}])/g;

/** A marked text with its long integers marked too; the same reasoning holds as for the quick marks. */
export const markLongIntegers = (marked: string): string => marked.replace(LONG_INTEGER, `$1"${NUL_ESCAPE}$2"`);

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

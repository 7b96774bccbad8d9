/*
 * Holds the JSON readers against one another, on a table of edge cases and on generated texts.
 * Each result is turned into a verdict, either the canonical text or "SyntaxError", so that 2.0
 * and 2 stay different and failures can be compared as well. readJson and readJsonLossless must
 * agree on every text tried. readJsonNative may decline by returning undefined, and the table's
 * third column pins where it does; where it answers, it must give what the lossless reader gives.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonNumber, type JsonValue, markNumbers, readJson, readJsonLossless, readJsonNative } from './read';

/** The value as text with each JsonNumber written {"#": text}, to compare readers exactly. */
const canonical = (value: JsonValue) =>
  JSON.stringify(value, (_key, v) => (v instanceof JsonNumber ? { '#': v.text } : v));

/** A reader's verdict on a text: its canonical value, or "SyntaxError". */
function verdict(read: (text: string) => JsonValue, text: string): string {
  try {
    return canonical(read(text));
  } catch (e) {
    // Only a SyntaxError is a verdict. Another error is thrown on and fails the test, so two
    // readers that crash in the same way do not count as agreeing.
    if (e instanceof SyntaxError) return 'SyntaxError';
    throw e;
  }
}

const n = (text: string) => `{"#":"${text}"}`;

// [text, what it reads as, whether the native reader decides it without the JavaScript reader]
const CASES: readonly [string, string, boolean][] = [
  ['245', n('245'), true],
  ['245.0', n('245.0'), true],
  ['-0', n('-0'), true],
  ['-0.0', n('-0.0'), true],
  ['9007199254740991', n('9007199254740991'), true],
  ['12345678901234567890', n('12345678901234567890'), false],
  ['1e400', n('1e400'), true],
  ['[1.5E3,-2,0.10,1e-7,2E+2]', `[${n('1.5E3')},${n('-2')},${n('0.10')},${n('1e-7')},${n('2E+2')}]`, true],
  ['{"a":1,"a":2.0}', `{"a":${n('2.0')}}`, true],
  ['{"a":2.0,"b":[1],"a":3}', `{"a":${n('3')},"b":[${n('1')}]}`, true],
  ['{"a":1.0,"a":null}', '{"a":null}', true],
  ['[null, true, false, ""]', '[null,true,false,""]', true],
  ['{"__proto__":{"x":1.5}}', `{"__proto__":{"x":${n('1.5')}}}`, true],
  ['{"b":1,"1":2,"0":3}', `{"0":${n('3')},"1":${n('2')},"b":${n('1')}}`, true],
  ['"\\u0633\\u0627"', '"سا"', true],
  // Number-like text inside strings: marking breaks the text, so the JavaScript reader decides.
  ['["1.5"]', '["1.5"]', false],
  ['{"1.5":2.5}', `{"1.5":${n('2.5')}}`, false],
  ['["a: 2.5, b", 3.5]', `["a: 2.5, b",${n('3.5')}]`, false],
  ['["x\\" 1e5 "]', '["x\\" 1e5 "]', false],
  // Letters and signs that are no number stay as they are.
  ['["true", false, "e", "-", "+"]', '["true",false,"e","-","+"]', true],
  ['["\\u0000245.0"]', '["\\u0000245.0"]', false],

  ['', 'SyntaxError', false],
  [' ', 'SyntaxError', false],
  ['[1,]', 'SyntaxError', false],
  ['[01]', 'SyntaxError', false],
  ['[01.5]', 'SyntaxError', false],
  ['[.5]', 'SyntaxError', false],
  ['[1.]', 'SyntaxError', false],
  ['[1.5.3]', 'SyntaxError', false],
  ['[1e]', 'SyntaxError', false],
  ['[1 2.5]', 'SyntaxError', false],
  ['[-1.5-]', 'SyntaxError', false],
  ['{1.5:2}', 'SyntaxError', false],

  ['{"a" 1.5}', 'SyntaxError', false],
  ['["a 1.5]', 'SyntaxError', false],
  ['["a", 1.5 "b"]', 'SyntaxError', false],
  ['\ufeff[]', 'SyntaxError', false],
  ['[NaN]', 'SyntaxError', false],
  ['[Infinity, 1.5]', 'SyntaxError', false],
  ['[] x', 'SyntaxError', false],
  ["{'a':1.5}", 'SyntaxError', false],
  ['"a\tb"', 'SyntaxError', false],
  ['["\u0000", 1.5]', 'SyntaxError', false],
];

describe('reading JSON', () => {
  it.each(CASES)('%j reads as %s; the native reader decides it alone: %s', (text, expected, decides) => {
    expect(verdict(readJson, text)).toBe(expected);
    expect(verdict(readJsonLossless, text)).toBe(expected);
    // False covers two situations: a valid text the native reader leaves to the JavaScript one,
    // such as ["1.5"], and a malformed text, on which the JavaScript reader then throws.
    expect(readJsonNative(text) !== undefined).toBe(decides);
  });

  it('leaves text without fractions or exponents untouched, and marks only what it must', () => {
    const text = '[{"id":12345,"name1":"سامر","sum1":245,"ok":true}]';
    // Both name1 and true hold an "e", and in name1 a digit follows it, so this fails if any "e"
    // is taken for an exponent.
    expect(markNumbers(text)).toBe(text);
    expect(markNumbers('{"a":2.5, "b":[1e3]}')).toBe('{"a":"\\u00002.5", "b":["\\u00001e3"]}');
  });

  // Texts near the edge: JSON with number-like strings and keys, with a few characters spliced in.
  const numberish = fc.oneof(
    fc.constantFrom('1.5', '-0.0', '2e5', 'a:1.5,', '" 3.5 "', '\\', '"', '1E+2', '\u00001', '\u0000'),
    fc.string({ maxLength: 4 }),
  );
  // Number-like strings are used both as values and as dictionary keys, so a mark can go wrong in
  // either place. fc.double may also yield NaN or an infinity, which JSON.stringify writes as
  // null.
  const value = fc.letrec((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 1 }),
      numberish,
      fc.double(),
      fc.array(tie('v'), { maxLength: 3 }),
      fc.dictionary(numberish, tie('v'), { maxKeys: 3 }),
    ),
  })).v;
  // Three kinds of text: valid JSON; the same with a key such as "1.5": stripped of its quotes,
  // which makes it invalid; and valid JSON with a few characters put in at some place, which may
  // or may not still parse.
  const texts = fc.oneof(
    value.map((v) => JSON.stringify(v) ?? 'null'),
    // Numbers standing as keys, which only the marking could ever accept.
    value.map((v) => (JSON.stringify(v) ?? 'null').replace(/"([-\d.eE+]+)":/g, '$1:')),
    fc.tuple(value, fc.nat(), numberish).map(([v, at, junk]) => {
      const t = JSON.stringify(v) ?? 'null';
      // The + 1 lets the junk also land after the last character: for a text of 4 characters, i
      // runs from 0 to 4.
      const i = at % (t.length + 1);
      return t.slice(0, i) + junk + t.slice(i);
    }),
  );

  it('agrees with the JavaScript reader on any text, and only ever decides the same', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const expected = verdict(readJsonLossless, text);
        expect(verdict(readJson, text)).toBe(expected);
        const native = readJsonNative(text);
        // The native reader wraps its value in an object, so a result of null, false or "" is
        // still compared here. Where expected is "SyntaxError" no canonical text can equal it, so
        // accepting a malformed text fails too.
        if (native) expect(canonical(native.value)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

/*
 * Checks that markText turns the numbers whose text JSON.parse would lose into marked strings, and
 * leaves the rest of the text as it was. Fixed pairs pin the exact output; generated lists of long
 * integers are parsed after marking and compared with what went in. The last property takes
 * markText of the whole as the standard for markPieces, so it shows that the two agree, not that
 * either is right.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { markPieces, markText } from './marks';

/**
 * The doubled backslash puts the six characters of the JSON escape into the text, not a NUL
 * itself; JSON.parse then reads mark('245.0') as a NUL followed by 245.0.
 */
const mark = (t: string) => `"\\u0000${t}"`;

describe('marking the numbers of an answer', () => {
  // [what, text, marked text]
  it.each<[string, string, string]>([
    [
      'fractions and exponents',
      '[{"a":245.0,"b":2.5E-3,"c":7}]',
      `[{"a":${mark('245.0')},"b":${mark('2.5E-3')},"c":7}]`,
    ],
    [
      'an integer of 16 digits or more',
      '[1234567890123456,123456789012345]',
      `[${mark('1234567890123456')},123456789012345]`,
    ],
    ['a long negative integer, blanks around', '[ -12345678901234567890 ]', `[ ${mark('-12345678901234567890')} ]`],
    ['a long integer with a fraction, once', '[12345678901234567890.5]', `[${mark('12345678901234567890.5')}]`],
    [
      'long integers of every length across the places looked at',
      `[${Array.from({ length: 40 }, (_, i) => '9'.repeat(16 + i)).join(',')}]`,
      `[${Array.from({ length: 40 }, (_, i) => mark('9'.repeat(16 + i))).join(',')}]`,
    ],
    [
      'number-like text inside strings',
      '["12.5","x 1e3","12345678901234567890"]',
      '["12.5","x 1e3","12345678901234567890"]',
    ],
    ['an exponent in a key', '{"1e3":1}', '{"1e3":1}'],
  ])('marks %s', (_what, text, marked) => {
    expect(markText(text)).toEqual({ marked, ownNul: false });
  });

  it('tells an escaped NUL of the text its own', () => {
    expect(markText('["\\u0000"]').ownNul).toBe(true);
    // The mark set before 1.5 holds the same escape, so ownNul must come from the text as given,
    // not from the marked one.
    expect(markText('["\\u0001",1.5]').ownNul).toBe(false);
  });

  it('marks every long integer of a list at any offset, whatever stands before it', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 40 }),
        fc.array(fc.bigInt({ min: 10n ** 15n, max: 10n ** 30n })),
        (pad, ns) => {
          // The pad's length shifts the digits against the places the scan looks at (15, 31, 47
          // and so on), and 10n ** 15n is the smallest integer of 16 digits.
          const text = `[${[JSON.stringify(pad), ...ns].join(',')}]`;
          const { marked } = markText(text);
          expect(JSON.parse(marked).slice(1)).toEqual(ns.map((n) => `\u0000${n}`));
        },
      ),
    );
  });

  it('marks a text in pieces cut after commas as it marks the whole', () => {
    // Numbers of every kind the marks look at, beside commas, blanks and number-like strings.
    const token = fc.constantFrom('245.0', '-2.5E-3', '7', '12345678901234567890', '"x,1.5,y"', '"1e3"', '"\\u0000"');
    const item = fc.oneof(
      token,
      fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v, null, 1)),
      fc.tuple(token, token).map(([a, b]) => `{"a": ${a} ,"b":${b}}`),
    );
    fc.assert(
      fc.property(fc.array(item, { maxLength: 12 }), fc.array(fc.nat(), { maxLength: 6 }), (items, picks) => {
        const text = `[${items.join(' ,')}]`;
        const commas = [...text.matchAll(/,/g)].map((m) => (m.index ?? 0) + 1);
        // Without a comma, n % 0 is NaN and would bring undefined into the cuts. The Set drops
        // equal picks, which would make an empty piece that does not end with a comma.
        const cuts = [...new Set(picks.filter(() => commas.length > 0).map((n) => commas[n % commas.length]))];
        cuts.sort((a, b) => a - b);
        // Cuts [3, 7] in a text of 10 characters give the slices 0 to 3, 3 to 7 and 7 to 10, the
        // last end coming from text.length.
        const pieces = [0, ...cuts].map((from, i) => text.slice(from, cuts[i] ?? text.length));
        expect(markPieces(pieces)).toEqual(markText(text));
      }),
      { numRuns: 500 },
    );
  });
});

/*
 * Checks which declared faces are chosen for a family, a list of weights and a text, with plain
 * objects in place of the browser's font faces. The declaration order of the table matters, since
 * a later face wins where ranges overlap.
 */
import { describe, expect, it } from 'vitest';
import { type FaceLike, facesFor } from './faces';

type Face = FaceLike & { name: string };
const face = (name: string, weight: string, unicodeRange: string, family = 'Tajawal'): Face => ({
  name,
  family,
  weight,
  unicodeRange,
});

// As the page declares them, in the browser's words: the whole files, then the cut-down ones,
// which win where both apply.
const FACES: Face[] = [
  face('arabic-300', '300', 'U+600-6FF, U+750-77F, U+FB50-FDFF'),
  face('latin-300', '300', 'U+0-FF, U+2000-206F'),
  face('arabic-400', '400', 'U+600-6FF, U+750-77F'),
  face('latin-400', '400', 'U+0-FF, U+131'),
  face('arabic-700', '700', 'U+600-6FF'),
  face('latin-700', '700', 'U+0-FF'),
  face('cut-arabic-300', '300', 'U+20, U+61F, U+621-623, U+625-635'),
  face('cut-latin-300', '300', 'U+2D, U+2F-3A'),
  face('cut-arabic-400', '400', 'U+20, U+621-623, U+625-635'),
  face('cut-latin-400', '400', 'U+2D, U+2F-3A'),
  face('other', '400', 'U+0-10FFFF', 'Other'),
];

describe('the faces a text takes', () => {
  // In the first row the letter is U+627 and the space U+20, both in the cut-down Arabic ranges,
  // and the digit is U+30, inside U+2F-3A. In the second, U+624 lies between U+621-623 and
  // U+625-635, so only the whole Arabic file has it. The face of the family Other covers
  // everything at weight 400 and comes last, so it would win there if the family were ignored.
  it.each([
    [
      'the face the page picks per character: the last declared that covers it',
      ['300', '400'],
      'ا 0',
      ['cut-arabic-300', 'cut-latin-300', 'cut-arabic-400', 'cut-latin-400'],
    ],
    ['a letter the cut-down file lacks falls to the whole file', ['400'], 'ؤ', ['arabic-400']],
    ['a weight with no cut-down file', ['700'], 'ا0', ['arabic-700', 'latin-700']],
    ['a weight the page does not declare', ['900'], 'ا0', []],
    ['a character no face covers', ['300'], '\u{1F600}', []],
  ])('%s', (_, weights, text, names) => {
    expect(facesFor(FACES, 'Tajawal', weights, text).map((f) => f.name)).toEqual(names);
  });

  it('reads no other family', () => {
    expect(facesFor(FACES, 'Other', ['400'], 'a').map((f) => f.name)).toEqual(['other']);
  });
});

import { describe, expect, it } from 'vitest';
import { arabicCharacters, unicodeRange } from './fontSubsetPlugin';
import { splitIconImports } from './iconPlugin';

describe('the characters of the cut-down Arabic faces', () => {
  it('takes the Arabic letters, marks and punctuation of the texts, not code, comments or digits', () => {
    const source = [
      '// تعليق: ض only in a comment',
      '/** ظ in a doc comment */',
      "export const label = 'الفرع: ';",
      'const re = /[0-9]+/;',
      '<p>نتيجة (مُحدَّثة) 2021؟</p>',
      "const latin = 'Velmora';",
    ].join('\n');
    expect(arabicCharacters([source]).join('')).toBe(
      ' ():؟اتثجحدرعفلمنةيَُّ'
        .split('')
        .sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!)
        .join(''),
    );
  });

  it.each([
    [['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'], 'U+0030-0039'],
    [[' ', '؟', 'ء', 'آ', 'أ', 'ا'], 'U+0020,U+061F,U+0621-0623,U+0627'],
    [['ب', 'ب'], 'U+0628'],
  ])('names exactly the characters %j as %s', (chars, range) => {
    expect(unicodeRange(chars)).toBe(range);
  });
});

describe('one module per icon', () => {
  it('rewrites an import of several icons, aliases kept, and leaves other imports alone', () => {
    const code = "import { mdiA, mdiB as b } from '@mdi/js';\nimport { h } from 'preact';";
    expect(splitIconImports(code)).toBe(
      "import { mdiA } from 'virtual:mdi-icon/mdiA';\nimport { mdiB as b } from 'virtual:mdi-icon/mdiB';\nimport { h } from 'preact';",
    );
  });
});

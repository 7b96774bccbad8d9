/*
 * Pins down the search fields' filters, caret handling and validators on exact strings, most of
 * them as table rows of label, input and expected output. The filters and validators are called
 * directly as plain functions. Only the focused-input test needs a DOM, because there the value
 * and selection of a real element are rewritten.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, filterInput, filterWithCaret, nameChars } from './filters';
import { validateByName, validateByNumber } from './validators';

describe('exam-number filter', () => {
  // Conversion runs before the non-digits are dropped: ٣ is U+0663, its low four bits are 3, and
  // 48 + 3 is the code of "3". In the other order the Arabic-Indic digits would be lost.
  it.each([
    ['a pasted mix keeps the ASCII digits in order', 'رقم: 12-34 ab5', '12345'],
    ['Arabic-Indic digits become ASCII ones', '١٢٣٤٥', '12345'],
    ['extended Arabic-Indic digits too', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['all of ٠ to ٩ in order', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['a mix of the three kinds, signs between', '١2-۳ ٤', '1234'],
    ['neighbours of the digit blocks are not digits', '\u065f\u066a\u06ef\u06fa', ''],
    ['leading zeros stay', '0042', '0042'],
    ['full-width digits and signs go', '１2+3 .4', '234'],
    ['an emoji goes whole, not half a surrogate pair', '1😀2', '12'],
  ])('%s', (_, pasted, kept) => {
    expect(digitsOnly(pasted)).toBe(kept);
  });
});

describe('name filter', () => {
  it('drops exactly the refused signs and the ASCII digits', () => {
    const refused = '!#%&()*+,-./0123456789:;?@\\^_~';
    expect(nameChars(refused)).toBe('');
    // Every other printable ASCII character stays, the space included.
    const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
    expect(nameChars(ascii)).toBe([...ascii].filter((c) => !refused.includes(c)).join(''));
  });

  it.each([
    ['Arabic letters and Arabic-Indic digits stay', 'محمد ١٢', 'محمد ١٢'],
    ['a pasted mix keeps letters and spaces', 'Ali-Hasan 2nd. & co', 'AliHasan nd  co'],
    ['two words keep their space', 'عبد الله', 'عبد الله'],
    ['query-breaking signs cannot reach the request', 'a&b#c+d%e', 'abcde'],
  ])('%s', (_, pasted, kept) => {
    expect(nameChars(pasted)).toBe(kept);
  });
});

describe('caret after filtering', () => {
  it.each([
    // text with the caret at |, after a paste or a keystroke
    ['a paste in the middle', '12ab3|45', '123|45'],
    ['a refused key at the end', '123x|', '123|'],
    ['a refused key at the start', 'x|123', '|123'],
    ['a paste at the start with refused characters after the caret', '9|a1b2', '9|12'],
    ['nothing refused leaves the caret alone', '12|34', '12|34'],
    ['Arabic-Indic digits typed in the middle', '12٣|45', '123|45'],
    ['a pasted Arabic number with a sign, caret inside', '١٢-|٣', '12|3'],
  ])('%s', (_, typed, expected) => {
    // The caret mark is cut out before filtering and put back at the returned caret. For
    // "12ab3|45" the caret is 5, the five characters before it filter to "123", so the new caret
    // is 3 and the result reads "123|45".
    const caret = typed.indexOf('|');
    const r = filterWithCaret(digitsOnly, typed.replace('|', ''), caret);
    expect(`${r.text.slice(0, r.caret)}|${r.text.slice(r.caret)}`).toBe(expected);
  });

  it('rewrites a focused input and puts its caret behind the last kept character', () => {
    const el = document.createElement('input');
    // An element must be in the document to become its active element, and filterInput restores
    // the caret only then.
    document.body.append(el);
    el.focus();
    el.value = '12٣4abc56';
    el.setSelectionRange(7, 7); // after "c"
    expect(filterInput(el, digitsOnly)).toBe('123456');
    expect(el.value).toBe('123456');
    expect([el.selectionStart, el.selectionEnd]).toEqual([4, 4]);
    el.remove();
  });
});

describe('validators', () => {
  it.each([
    ['', 'حقل مطلوب'],
    ['م', 'حرفين على الأقل'],
    [' ', 'حرفين على الأقل'],
    ['  ', undefined],
    ['مح', undefined],
    // One emoji is two UTF-16 units, so it counts as two characters.
    ['😀', undefined],
  ])('name %j gives %j', (text, message) => {
    // Length is counted without trimming, which is why one space is too short and two spaces pass.
    expect(validateByName(text)).toBe(message);
  });

  it('an exam number needs only to be non-empty', () => {
    expect(validateByNumber('')).toBe('حقل مطلوب');
    expect(validateByNumber('0')).toBeUndefined();
  });
});

/*
 * Checks the folding of Arabic names row by row, and that app and server share one function, so
 * their matches cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { foldArabic as serverFold } from '../../server/arabic';
import { foldArabic } from './fold';

describe('name folding', () => {
  it.each([
    ['alef forms', 'أإآٱ', 'اااا'],
    ['taa marbuta to haa', 'أسامة', 'اسامه'],
    ['alef maqsura to yaa', 'مصطفى', 'مصطفي'],
    ['tatweel and diacritics go', 'مُحَمّـــد', 'محمد'],
    ['blanks stay as written', ' آل  حمزة ', ' ال  حمزه '],
    ['a decomposed hamza composes first', 'ا\u0654حمد', 'احمد'],
  ])('%s', (_, text, folded) => {
    expect(foldArabic(text)).toBe(folded);
  });

  it('is the very function the server folds with', () => {
    // toBe compares identity, so even an equal copy on the server fails.
    expect(serverFold).toBe(foldArabic);
  });
});

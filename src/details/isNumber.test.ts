import { describe, expect, it } from 'vitest';
import { readNumber } from './isNumber';

describe('readNumber', () => {
  it.each<[string | undefined, number | undefined]>([
    ['85', 85],
    ['85.5', 85.5],
    ['95.0', 95],
    [' 1', 1],
    ['\t180 \n', 180],
    ['-3', -3],
    ['+7', 7],
    ['0042', 42],
    ['.5', 0.5],
    ['5.', 5],
  ])('reads %j as %j', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  // Each of these is a number to Number() (or to parseFloat), and none is a mark.
  it.each([
    '',
    '   ',
    'null',
    '0x1A',
    '0b11',
    'Infinity',
    '-Infinity',
    'NaN',
    '1e3',
    '2.5E-1',
    '12abc',
    '1,5',
    '1 000',
    '.',
    '-',
    '+-1',
    '- 5',
    '١٢',
    'true',
    undefined,
  ])('refuses %j', (text) => {
    expect(readNumber(text)).toBeUndefined();
  });
});

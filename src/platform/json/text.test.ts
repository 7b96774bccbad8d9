import { describe, expect, it } from 'vitest';
import { JsonNumber } from './core';
import { shown, textForm } from './text';

describe('the text form of values that do not come from the JSON reader', () => {
  // A push message's values are plain: they read as JSON says them, as they did before the record
  // rules served them too.
  it.each([
    ['a text', 'سامر', 'سامر'],
    ['nothing', undefined, 'null'],
    ['null', null, 'null'],
    ['a plain number', 5, '5'],
    ['a plain fraction', 2.5, '2.5'],
    ['a boolean', true, 'true'],
    ['a list', [1, 'x', null], '[1,"x",null]'],
    ['a map with an empty key', { a: 1, b: undefined, c: { d: 'e' } }, '{"a":1,"c":{"d":"e"}}'],
    ['a map with a reader number', { n: new JsonNumber('245.0') }, '{"n":245.0}'],
  ])('%s', (_, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('shows an absent value as nothing and any other as its text form', () => {
    expect([shown(undefined), shown(null), shown('x'), shown(new JsonNumber('7'))]).toEqual(['', 'null', 'x', '7']);
  });
});

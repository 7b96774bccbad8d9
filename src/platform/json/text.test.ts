/*
 * Pins how values become text: textForm for handing on, shown for a screen, shownName for a name
 * made of parts. The tables mostly differ in how absence comes out, which is "null" from textForm,
 * nothing from shown, and no extra blank from shownName.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber } from './core';
import { shown, shownName, textForm } from './text';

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
    // A text is bare at the top but quoted inside a list or map, and a reader number inside a map
    // keeps its written form, 245.0.
    expect(textForm(value)).toBe(text);
  });

  it.each([
    ['a missing value', undefined, ''],
    ['JSON null', null, ''],
    ['the text "null", as written', 'null', 'null'],
    ['a text', 'x', 'x'],
    ['a number', new JsonNumber('7'), '7'],
  ])('shows %s on screen as %j', (_, value, text) => {
    expect(shown(value)).toBe(text);
  });

  it.each([
    ['every part', ['أحمد', 'علي', 'حسن'], 'أحمد علي حسن'],
    ['an absent middle part, one blank left', ['أحمد', undefined, 'العلي'], 'أحمد العلي'],
    ['a null first part', [null, 'علي', 'حسن'], 'علي حسن'],
    ['the name "null", as written', ['null', 'علي', null], 'null علي'],
    ['nothing at all', [undefined, null, undefined], ''],
  ])('joins a name of %s', (_, parts, name) => {
    // Absent parts are dropped before joining, so two parts around a missing one get one blank,
    // while the written name "null" stays.
    expect(shownName(parts)).toBe(name);
  });
});

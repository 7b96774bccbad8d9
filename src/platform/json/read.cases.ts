// Cases that both JSON readers must agree on, checked in Node and in Chromium.
import { JsonNumber, type JsonValue } from './read';

/** A JSON text and the value it must read as, numbers written {"#": text}; undefined means it must fail. */
export const READ_CASES: readonly (readonly [text: string, canonical: string | undefined])[] = [
  ['245', '{"#":"245"}'],
  ['245.0', '{"#":"245.0"}'],
  ['-0', '{"#":"-0"}'],
  ['12345678901234567890', '{"#":"12345678901234567890"}'],
  ['1e400', '{"#":"1e400"}'],
  ['[1.5E3, -2, 0.10]', '[{"#":"1.5E3"},{"#":"-2"},{"#":"0.10"}]'],
  ['{"a":1,"a":2.0}', '{"a":{"#":"2.0"}}'],
  ['{"a":2.0,"b":[1],"a":3}', '{"a":{"#":"3"},"b":[{"#":"1"}]}'],
  ['{"a":1.0,"a":null}', '{"a":null}'],
  ['{"a":{"x":1},"a":{"y":2.5}}', '{"a":{"y":{"#":"2.5"}}}'],
  ['[null, true, false, ""]', '[null,true,false,""]'],
  ['{"__proto__":{"x":1}}', '{"__proto__":{"x":{"#":"1"}}}'],
  ['{"b":1,"1":2,"0":3}', '{"0":{"#":"3"},"1":{"#":"2"},"b":{"#":"1"}}'],
  ['"\\u0633\\u0627"', '"سا"'],
  ['[{"id":1,"m":[{"k":5.0}]}]', '[{"id":{"#":"1"},"m":[{"k":{"#":"5.0"}}]}]'],
  ['', undefined],
  [' ', undefined],
  ['[1,]', undefined],
  ['[01]', undefined],
  ['[.5]', undefined],
  ['\ufeff[]', undefined],
  ['[NaN]', undefined],
  ['[] x', undefined],
  ["{'a':1}", undefined],
  ['"a\tb"', undefined],
];

/** The value as text with each JsonNumber written {"#": text}, to compare readers exactly. */
export function canonical(value: JsonValue): string {
  return JSON.stringify(value, (_key, v) => (v instanceof JsonNumber ? { '#': v.text } : v));
}

/** What a reader makes of each case: its canonical text, or undefined where it threw a SyntaxError. */
export function readAll(read: (text: string) => JsonValue): (string | undefined)[] {
  return READ_CASES.map(([text]) => {
    try {
      return canonical(read(text));
    } catch (e) {
      if (e instanceof SyntaxError) return undefined;
      throw e;
    }
  });
}

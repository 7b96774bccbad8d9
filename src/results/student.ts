// Contract of the student record; the decoder fills it in.
import type { JsonNumber, JsonObject, JsonValue } from '../platform/json/read';

/** A record value exactly as decoded; undefined is absent (a missing key or a JSON null). */
export type StudentValue = string | boolean | JsonNumber | JsonValue[] | JsonObject | undefined;

export type Shape = 'secondary' | 'basic';

/** One student's result: every field of its shape by name. */
export type Student = Readonly<Record<string, StudentValue>>;

/** The text form in which values are shown and handed on; absent is "null". */
export function textForm(_value: StudentValue): string {
  throw new Error('not yet');
}

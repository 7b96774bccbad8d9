// The name request carries the first name only, so a common first name brings back many students.
// The father's name and surname the student typed bring the likeliest ones to the top; no card is
// dropped, and within each group the server's order stays (the sort is stable). This is the one
// place that reads those two criteria and the one place that reorders an answer.
import { shown } from '../platform/json/text';
import { foldArabic } from '../search/fold';
import type { Student } from './student';

/** What the student typed besides the first name. */
export interface TypedNames {
  readonly father: string | undefined;
  readonly surname: string | undefined;
}

/** Both sides trimmed and folded; an empty or absent typed text matches nothing. */
function matcher(typed: string | undefined): (value: unknown) => boolean {
  const want = foldArabic(typed?.trim() ?? '');
  if (want === '') return () => false;
  return (value) => foldArabic(shown(value).trim()) === want;
}

/** Father's name and surname first, then the father's name, then the surname, then the rest. */
export function nearestFirst(students: readonly Student[], typed: TypedNames): readonly Student[] {
  const father = matcher(typed.father);
  const surname = matcher(typed.surname);
  const rank = (s: Student) => {
    const f = father(s.name2);
    const n = surname(s.name3);
    return f && n ? 0 : f ? 1 : n ? 2 : 3;
  };
  const ranked = students.map((s, i) => ({ s, i, r: rank(s) }));
  ranked.sort((a, b) => a.r - b.r || a.i - b.i);
  return ranked.map((x) => x.s);
}

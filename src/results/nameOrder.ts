// The name request carries the first name only, so a common first name brings back many students.
// The father's name and surname the student typed bring the likeliest ones to the top; no card is
// dropped, and within each group the server's order stays. The decoding worker ranks each record as
// it reads it, so that the page never walks a long answer; the page only puts the ranks in order.
// This is the one place that compares those two criteria and the one place that reorders an answer.
import { foldArabic } from '../search/fold';

/** What the student typed besides the first name. */
export interface TypedNames {
  readonly father: string | undefined;
  readonly surname: string | undefined;
}

/** Both sides trimmed and folded; an empty or absent typed text matches nothing. */
function matcher(typed: string | undefined): (value: string | undefined) => boolean {
  const want = foldArabic(typed?.trim() ?? '');
  if (want === '') return () => false;
  // The names of one answer repeat: each is folded once.
  const seen = new Map<string, boolean>();
  return (value) => {
    if (value === undefined) return false;
    let match = seen.get(value);
    if (match === undefined) {
      match = foldArabic(value.trim()) === want;
      seen.set(value, match);
    }
    return match;
  };
}

/** The number of ranks, closest first. */
export const RANKS = 4;

/**
 * A record's rank by its father's name and surname (texts, or undefined where absent): 0 both
 * match what was typed, 1 the father's name, 2 the surname, 3 neither.
 */
export function ranker(typed: TypedNames): (father: string | undefined, surname: string | undefined) => number {
  const father = matcher(typed.father);
  const surname = matcher(typed.surname);
  return (f, s) => {
    const byFather = father(f);
    const bySurname = surname(s);
    return byFather && bySurname ? 0 : byFather ? 1 : bySurname ? 2 : 3;
  };
}

/** The places of the records in the order the cards show them: by rank, in the server's order within each. */
export function rankedOrder(ranks: Uint8Array): Uint32Array {
  const starts = new Uint32Array(RANKS + 1);
  for (let i = 0; i < ranks.length; i++) starts[ranks[i] + 1]++;
  for (let r = 1; r <= RANKS; r++) starts[r] += starts[r - 1];
  const order = new Uint32Array(ranks.length);
  for (let i = 0; i < ranks.length; i++) order[starts[ranks[i]]++] = i;
  return order;
}

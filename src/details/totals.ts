// The totals in the header follow the result read as a number, so " 1" counts as a pass here
// although the banner and the mark table, which compare the exact text, do not.
import type { AnyDetails } from './fields';
import { isNumber, readNumber } from './isNumber';

/** "المجموع": a numeric total of a pass, or whatever total a fail carries (even an empty one). */
export function showsTotal(page: AnyDetails): boolean {
  const result = readNumber(page.result);
  return (result === 1 && isNumber(page.sum1)) || result === 3;
}

/** "المجموع العام": a numeric general total of a pass or a fail. */
export function showsGeneralTotal(page: AnyDetails): boolean {
  const result = readNumber(page.result);
  return (result === 1 || result === 3) && isNumber(page.sum2);
}

// What a fresh decoding worker reads while the first request is out. Its code is compiled for the
// objects it has seen: records whose keys come in another order, or whose values are of other
// kinds, are read at first by code made for something else, which is thrown away and made again
// in the middle of the real answer. So the sample is written as the results server writes a name
// search's answer: its key order, a first name shared by all, fathers' names and surnames that
// rank the records every way, subject names repeating, marks as integers, totals with a fraction,
// now and then an exam number past 2^53, a name that looks like a number, and, rarely, the kinds
// of value that real answers almost never hold.
import type { DecodeInput } from './parse';

const FIRST = ['محمد', 'سامر'];
const FATHERS = ['محمود', 'عبد الله', 'ياسر'];
const FAMILIES = ['الحلبي', 'الخطيب', 'الشامي', 'النجار'];
const MOTHERS = ['فاطمة', 'مريم', '12.5', '1e3'];
const SUBJECTS = ['التربية الدينية', 'اللغة العربية', 'الرياضيات', 'الفيزياء', 'الكيمياء'];
const SCHOOLS = ['ثانوية جول جمال', 'ثانوية المتفوقين'];

/** The names typed beside the first name that rank the sample, one of each rank at least. */
export const WARM_UP_TYPED = { father: FATHERS[0], surname: FAMILIES[0] };

/** A secondary name-search answer of `records` records, as the results server writes one. */
export function warmUpAnswer(records: number): DecodeInput {
  const rows: string[] = [];
  for (let i = 0; i < records; i++) {
    const id = i % 10 === 9 ? `${9007199254740993n + BigInt(i)}` : `${100000 + i}`;
    const parts = [
      `"id":${id}`,
      `"gove":${1 + (i % 14)}`,
      `"name1":${JSON.stringify(FIRST[i % 25 === 24 ? 1 : 0])}`,
      `"name2":${JSON.stringify(FATHERS[i % 3])}`,
      `"name3":${JSON.stringify(FAMILIES[i % 4])}`,
      `"name4":${JSON.stringify(MOTHERS[i % 8 < 6 ? i % 2 : 2 + (i % 2)])}`,
    ];
    let sum = 0;
    for (let n = 1; n <= 9; n++) {
      const max = n === 1 ? 200 : 300;
      const mark = Math.floor(max * 0.4) + ((i * 7 + n * 13) % Math.floor(max * 0.6));
      sum += mark;
      parts.push(
        `"m${n}":${mark}`,
        `"m${n}n":${JSON.stringify(SUBJECTS[n % SUBJECTS.length])}`,
        `"m${n}a":${max * 0.4}`,
        `"m${n}b":${max}`,
      );
    }
    const rare = i % 40 === 39;
    parts.push(
      `"reg":${rare ? 'true' : 100 + (i % 100)}`,
      `"result":${i % 5 === 4 ? 3 : 1}`,
      `"sum1":${sum}.0`,
      `"sum2":${(sum * 0.97).toFixed(1)}`,
      `"school":${rare ? '["ثانوية",1.5]' : JSON.stringify(SCHOOLS[i % 2])}`,
    );
    rows.push(`{${parts.join(',')}}`);
  }
  return {
    shape: 'secondary',
    bytes: new TextEncoder().encode(`[${rows.join(',\n')}]`),
    contentType: 'application/json; charset=utf-8',
    typed: WARM_UP_TYPED,
  };
}

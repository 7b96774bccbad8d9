// What a fresh decoding worker reads while the first request is out. Its code is compiled for the
// objects and text it has seen: records whose keys come in another order (a mark, not a school,
// before the closing brace), or whose values are of other kinds, are read at first by code made
// for something else, which is thrown away and made again in the middle of the real answer. So
// the samples are written as the results server writes a name search's answer: secondary records
// in its key order and in the order the records declare their fields (subjects first, as another
// server might write them), and basic-education records; a first name shared by all, fathers'
// names and surnames that rank the records every way, subject names repeating, marks as integers,
// totals with a fraction, now and then an exam number past 2^53, a name that looks like a number,
// and, rarely, the kinds of value that real answers almost never hold.
import type { DecodeInput } from './parse';
import { SHAPES, type Shape } from './student';

const FIRST = ['محمد', 'سامر'];
const FATHERS = ['محمود', 'عبد الله', 'ياسر'];
const FAMILIES = ['الحلبي', 'الخطيب', 'الشامي', 'النجار'];
const MOTHERS = ['فاطمة', 'مريم', '12.5', '1e3'];
const SUBJECTS = ['التربية الدينية', 'اللغة العربية', 'الرياضيات', 'الفيزياء', 'الكيمياء'];
const SCHOOLS = ['ثانوية جول جمال', 'ثانوية المتفوقين', 'مدرسة الشهيد باسل'];
const NCCD = 'أنت مرشح للتقدم إلى المركز الوطني للمتميزين';

const SUBJECT_KEYS = Array.from({ length: 12 }, (_, i) => [
  `m${i + 1}`,
  `m${i + 1}n`,
  `m${i + 1}a`,
  `m${i + 1}b`,
]).flat();
const NAME_KEYS = ['name1', 'name2', 'name3', 'name4'];
/** The order in which the results server writes each shape's keys. */
const WRITTEN: Readonly<Record<Shape, readonly string[]>> = {
  secondary: ['id', 'gove', ...NAME_KEYS, ...SUBJECT_KEYS, 'reg', 'result', 'sum1', 'sum2', 'school'],
  basic: [
    'id',
    'gove',
    ...NAME_KEYS,
    ...SUBJECT_KEYS,
    ...['result', 'sum1', 'school', 'olympic', 'olympicTitle', 'olympicUrl', 'nccd', 'nccdTitle', 'nccdUrl', 'la2'],
  ],
};

/** The names typed beside the first name that rank the sample, one of each rank at least. */
export const WARM_UP_TYPED = { father: FATHERS[0], surname: FAMILIES[0] };

/** The keys of one record and their values' JSON texts. */
function record(shape: Shape, i: number): Map<string, string> {
  const basic = shape === 'basic';
  const id = i % 10 === 9 ? `${9007199254740993n + BigInt(i)}` : `${100000 + i}`;
  const row = new Map<string, string>([
    ['id', id],
    ['gove', `${1 + (i % 14)}`],
    ['name1', JSON.stringify(FIRST[i % 25 === 24 ? 1 : 0])],
    ['name2', JSON.stringify(FATHERS[i % 3])],
    ['name3', JSON.stringify(FAMILIES[i % 4])],
    ['name4', JSON.stringify(MOTHERS[i % 8 < 6 ? i % 2 : 2 + (i % 2)])],
  ]);
  let sum = 0;
  for (let n = 1; n <= (basic ? 8 : 9); n++) {
    const max = n === 1 ? 200 : basic ? 100 : 300;
    const mark = Math.floor(max * 0.4) + ((i * 7 + n * 13) % Math.floor(max * 0.6));
    sum += mark;
    row.set(`m${n}`, `${mark}`);
    row.set(`m${n}n`, JSON.stringify(SUBJECTS[n % SUBJECTS.length]));
    row.set(`m${n}a`, `${max * 0.4}`);
    row.set(`m${n}b`, `${max}`);
  }
  const rare = i % 40 === 39;
  row.set('result', `${i % 5 === 4 ? 3 : 1}`);
  row.set('sum1', `${sum}.0`);
  row.set('school', rare ? '["ثانوية",1.5]' : JSON.stringify(SCHOOLS[i % SCHOOLS.length]));
  if (!basic) {
    row.set('reg', rare ? 'true' : `${100 + (i % 100)}`);
    row.set('sum2', (sum * 0.97).toFixed(1));
  } else {
    if (i % 7 === 3) {
      row.set('nccd', '1');
      row.set('nccdTitle', JSON.stringify(NCCD));
      row.set('nccdUrl', JSON.stringify(`https://nccd.example/apply?id=${id}`));
    }
    row.set('la2', rare ? '0.5' : '0');
  }
  return row;
}

/**
 * A name-search answer of `records` records of `shape`, its keys in the order the results server
 * writes them, or in the order the records declare their fields.
 */
export function warmUpAnswer(
  records: number,
  shape: Shape = 'secondary',
  order: 'written' | 'declared' = 'written',
): DecodeInput {
  const keys = order === 'written' ? WRITTEN[shape] : SHAPES[shape].keys;
  const rows: string[] = [];
  for (let i = 0; i < records; i++) {
    const row = record(shape, i);
    const parts: string[] = [];
    for (const key of keys) {
      const value = row.get(key);
      if (value !== undefined) parts.push(`${JSON.stringify(key)}:${value}`);
    }
    rows.push(`{${parts.join(',')}}`);
  }
  return {
    shape,
    bytes: new TextEncoder().encode(`[${rows.join(',\n')}]`),
    contentType: 'application/json; charset=utf-8',
    typed: WARM_UP_TYPED,
  };
}

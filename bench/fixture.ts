// A realistic name-search answer: many students of one first name, nine subjects, marks as
// integers, totals written with a fraction; the unused subjects 10 to 12 are left out.

const FIRST = ['محمد', 'أحمد', 'سامر', 'علي', 'حسن', 'يوسف', 'خالد', 'عمر'];
const FATHER = ['عبد الرحمن', 'محمود', 'إبراهيم', 'مصطفى', 'عبد الله', 'سليمان', 'ياسر', 'فراس'];
const FAMILY = ['الحلبي', 'الخطيب', 'الشامي', 'العلي', 'الأحمد', 'المصري', 'النجار', 'الحموي'];
const MOTHER = ['فاطمة', 'مريم', 'خديجة', 'سعاد', 'هدى', 'رنا', 'لينا', 'سلمى'];
const SUBJECTS = [
  'التربية الدينية',
  'اللغة العربية',
  'اللغة الإنكليزية',
  'اللغة الفرنسية',
  'الرياضيات',
  'الفيزياء',
  'الكيمياء',
  'علم الأحياء',
  'الفلسفة',
];
const SCHOOLS = ['ثانوية جول جمال', 'ثانوية الشهيد باسل', 'ثانوية المتفوقين', 'ثانوية عمر بن الخطاب'];

// A fixed generator, so that every run measures the same text.
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The answer text of `count` secondary records; numbers written as a server writes them, the keys
 * in the order the results server writes them, or with `marksFirst` the subjects first, as another
 * server might.
 */
export function nameSearchAnswer(count: number, seed = 7, marksFirst = false): string {
  const r = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)];
  const records: string[] = [];
  for (let i = 0; i < count; i++) {
    const marks: string[] = [];
    let sum = 0;
    for (let n = 1; n <= 9; n++) {
      const max = n === 5 ? 600 : n === 1 ? 200 : 300;
      const mark = Math.floor(max * (0.4 + 0.6 * r()));
      sum += mark;
      marks.push(`"m${n}":${mark},"m${n}n":${JSON.stringify(SUBJECTS[n - 1])},"m${n}a":${max * 0.4},"m${n}b":${max}`);
    }
    const names = [
      `"name1":${JSON.stringify(FIRST[0])},"name2":${JSON.stringify(pick(FATHER))}`,
      `"name3":${JSON.stringify(pick(FAMILY))},"name4":${JSON.stringify(pick(MOTHER))}`,
    ];
    const id = `"id":${100000 + i},"gove":${1 + Math.floor(r() * 14)}`;
    const reg = `"reg":${Math.floor(100 + r() * 100)}`;
    const result = `"result":${r() < 0.8 ? 1 : 3}`;
    const school = `"school":${JSON.stringify(pick(SCHOOLS))}`;
    const sums = `"sum1":${sum}.0,"sum2":${(sum * 0.97).toFixed(1)}`;
    const parts = marksFirst
      ? [...marks, ...names, id, reg, result, school, sums]
      : [id, ...names, ...marks, reg, result, sums, school];
    records.push(`{${parts.join(',')}}`);
  }
  return `[${records.join(',\n')}]`;
}

const BASIC_SUBJECTS = SUBJECTS.slice(0, 8);

/**
 * A basic-education name-search answer of `count` records, its keys in the order the results
 * server writes them: eight subjects, an integer total, now and then an invitation with its title
 * and address.
 */
export function basicAnswer(count: number, seed = 5): string {
  const r = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)];
  const records: string[] = [];
  for (let i = 0; i < count; i++) {
    const parts = [
      `"id":${200000 + i},"gove":${1 + Math.floor(r() * 14)}`,
      `"name1":${JSON.stringify(FIRST[0])},"name2":${JSON.stringify(pick(FATHER))}`,
      `"name3":${JSON.stringify(pick(FAMILY))},"name4":${JSON.stringify(pick(MOTHER))}`,
    ];
    let sum = 0;
    for (const [k, name] of BASIC_SUBJECTS.entries()) {
      const n = k + 1;
      const max = n === 2 ? 600 : n === 1 ? 200 : 300;
      const mark = Math.floor(max * (0.4 + 0.6 * r()));
      sum += mark;
      parts.push(`"m${n}":${mark},"m${n}n":${JSON.stringify(name)},"m${n}a":${max * 0.4},"m${n}b":${max}`);
    }
    parts.push(`"result":${r() < 0.8 ? 1 : 3},"sum1":${sum},"school":${JSON.stringify(pick(SCHOOLS))}`);
    if (r() < 0.04) {
      parts.push(
        `"nccd":1,"nccdTitle":"أنت مرشح للتقدم إلى المركز الوطني للمتميزين","nccdUrl":"https://nccd.example/apply?id=${200000 + i}"`,
      );
    }
    parts.push('"la2":0');
    records.push(`{${parts.join(',')}}`);
  }
  return `[${records.join(',\n')}]`;
}

/**
 * The same answer where every name and school looks like a number ("12.5", "1e3") and every exam
 * number is an integer past 2^53, the kinds of text that used to send the whole answer to the
 * reader written in JavaScript.
 */
export function numberLikeAnswer(count: number, seed = 11): string {
  const r = random(seed);
  const like = () =>
    r() < 0.5
      ? `${Math.floor(r() * 100)}.${Math.floor(r() * 10)}`
      : `${Math.floor(r() * 9) + 1}e${Math.floor(r() * 9)}`;
  return nameSearchAnswer(count, seed)
    .replace(/"(name[1-4]|school)":"[^"]*"/g, (_m, key) => `"${key}":"${like()}"`)
    .replace(/"id":(\d+)/g, (_m, id) => `"id":${BigInt(id) + 9007199254740993n}`);
}

/** A request of the bench's own to the decoding worker: the anchor's times, or the medians of the job's stages. */
export interface BenchRequest {
  bench: 'anchor' | 'stages';
  /** The records' shape, for the job's stages. */
  shape: 'secondary' | 'basic';
  bytes: Uint8Array;
  runs: number;
  /** Where the answer goes, apart from the app's own answers. */
  port: MessagePort;
}

// A made-up but plausible results year, for development, demonstrations and load tests. The same
// seed always gives the same students, so a figure or a screenshot can be reproduced.
import { BRANCHES, FEMININE_PROFESSIONS, INDUSTRIAL_PROFESSIONS } from './codes';
import type { SourceRow } from './importer';
import { JsonNumber, type JsonObject, type JsonValue } from './records';

/** mulberry32: small, fast and good enough to pick names and marks. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MALE = [
  'محمد',
  'أحمد',
  'علي',
  'حسن',
  'حسين',
  'عمر',
  'خالد',
  'إبراهيم',
  'يوسف',
  'مصطفى',
  'عبد الله',
  'عبد الرحمن',
  'سامر',
  'باسل',
  'رامي',
  'فادي',
  'وسيم',
  'مازن',
  'نزار',
  'أيمن',
  'أنس',
  'أسامة',
  'إياد',
  'بلال',
  'جميل',
  'حازم',
  'حمزة',
  'رضا',
  'زياد',
  'سليم',
  'شادي',
  'طارق',
  'عادل',
  'عماد',
  'غسان',
  'فراس',
  'قاسم',
  'كريم',
  'ليث',
  'ماهر',
  'نبيل',
  'هاني',
  'وائل',
  'ياسر',
  'يحيى',
  'عيسى',
  'موسى',
  'مجد',
  'ورد',
  'جود',
  'تيم',
  'آدم',
  'إسماعيل',
  'أمجد',
  'بشار',
  'جورج',
  'إلياس',
  'ميشيل',
  'نضال',
  'هيثم',
  'معتز',
  'مهند',
  'نور الدين',
  'صلاح',
];

const FEMALE = [
  'فاطمة',
  'مريم',
  'زينب',
  'آلاء',
  'هبة',
  'سلمى',
  'ليلى',
  'رنا',
  'رهف',
  'روان',
  'سارة',
  'نور',
  'لين',
  'جنى',
  'هديل',
  'ديما',
  'رغد',
  'بتول',
  'إسراء',
  'آية',
  'أمل',
  'إيمان',
  'بشرى',
  'تسنيم',
  'حلا',
  'خديجة',
  'دعاء',
  'رزان',
  'ريم',
  'سوسن',
  'شهد',
  'صفاء',
  'عائشة',
  'عبير',
  'غادة',
  'فرح',
  'لمى',
  'مايا',
  'منى',
  'نجوى',
  'هالة',
  'وعد',
  'ياسمين',
  'يارا',
  'رؤى',
  'ميار',
  'ماريا',
  'كاترين',
  'سلوى',
  'نسرين',
  'هيفاء',
  'ضحى',
];

const FAMILY = [
  'الخطيب',
  'الحلبي',
  'الشامي',
  'المصري',
  'العلي',
  'الأحمد',
  'الحسن',
  'الحسين',
  'السيد',
  'النجار',
  'الحداد',
  'الخياط',
  'العطار',
  'الدباغ',
  'القصاب',
  'الزعبي',
  'المقداد',
  'الحريري',
  'الأطرش',
  'أبو عساف',
  'الحمصي',
  'الحموي',
  'الإدلبي',
  'اللاذقاني',
  'الطرطوسي',
  'الديري',
  'العبد الله',
  'إبراهيم',
  'يوسف',
  'عثمان',
  'سليمان',
  'خليل',
  'داود',
  'حيدر',
  'صالح',
  'عيسى',
  'موسى',
  'شاهين',
  'نصر',
  'بدران',
  'زيدان',
  'حمدان',
  'عمران',
  'قطان',
  'كيالي',
  'جبر',
  'دياب',
  'رستم',
  'سعادة',
  'شحادة',
  'طعمة',
  'عاقل',
  'فاضل',
  'قباني',
  'مرعي',
  'نعمة',
  'هلال',
  'وهبة',
  'يونس',
  'أسعد',
  'إسبر',
  'آغا',
  'البيطار',
  'الجندي',
  'الرفاعي',
  'الساعاتي',
  'الشعار',
  'الصباغ',
];

const SCHOOL_NAMES = [
  'الأندلس',
  'الحرية',
  'الفارابي',
  'ابن خلدون',
  'ابن سينا',
  'الكندي',
  'المتنبي',
  'الخنساء',
  'الرازي',
  'ابن رشد',
  'الجاحظ',
  'أبي تمام',
  'البحتري',
  'الزهراء',
  'الوحدة',
  'الثورة',
  'التحرير',
  'الشهداء',
  'الأمل',
  'النور',
  'الفجر',
  'الياسمين',
  'الزيتون',
  'السنديان',
  'الربيع',
  'المستقبل',
  'العروبة',
  'الإخاء',
  'الأوائل',
  'جمال الدين',
  'صلاح الدين',
  'خالد بن الوليد',
  'عمر بن عبد العزيز',
  'أسماء بنت أبي بكر',
  'فاطمة الزهراء',
];

interface Subject {
  name: string;
  max: number;
}

const s = (name: string, max: number): Subject => ({ name, max });

const SCIENTIFIC = [
  s('اللغة العربية', 400),
  s('اللغة الإنكليزية', 300),
  s('اللغة الفرنسية', 200),
  s('الرياضيات', 600),
  s('الفيزياء', 400),
  s('الكيمياء', 200),
  s('علم الأحياء', 300),
  s('التربية الوطنية', 200),
];
const LITERARY = [
  s('اللغة العربية', 600),
  s('اللغة الإنكليزية', 400),
  s('اللغة الفرنسية', 300),
  s('التاريخ', 300),
  s('الجغرافيا', 300),
  s('الفلسفة وعلم النفس', 300),
  s('التربية الوطنية', 200),
];
const RELIGIOUS = [
  s('القرآن الكريم وعلومه', 300),
  s('الحديث الشريف', 200),
  s('الفقه وأصوله', 300),
  s('العقيدة', 200),
  s('التفسير', 200),
  s('اللغة العربية', 400),
  s('اللغة الإنكليزية', 200),
  s('التربية الوطنية', 100),
];
const COMMERCIAL = [
  s('المحاسبة', 400),
  s('الاقتصاد', 300),
  s('الرياضيات التجارية', 300),
  s('اللغة العربية', 300),
  s('اللغة الإنكليزية', 300),
  s('الحاسوب', 200),
  s('التربية الوطنية', 100),
];
const BASIC = [
  s('اللغة العربية', 600),
  s('اللغة الإنكليزية', 300),
  s('اللغة الفرنسية', 200),
  s('الرياضيات', 600),
  s('العلوم', 400),
  s('الفيزياء والكيمياء', 200),
  s('الاجتماعيات', 400),
  s('التربية الدينية', 200),
  s('التربية الوطنية', 100),
  s('المعلوماتية', 100),
  s('التربية الفنية', 100),
];
const BASIC_RELIGIOUS = [
  s('القرآن الكريم', 300),
  s('الحديث الشريف', 200),
  s('الفقه', 200),
  s('العقيدة', 200),
  s('السيرة النبوية', 100),
  s('التفسير', 200),
  s('اللغة العربية', 600),
  s('اللغة الإنكليزية', 300),
  s('الرياضيات', 400),
  s('العلوم', 300),
  s('الاجتماعيات', 300),
  s('اللغة الفرنسية', 200),
];

const PROFESSION_NAMES: Record<string, string> = {
  '50': 'الحلاقة والتجميل',
  '51': 'خياطة الملابس',
  '01': 'نجارة الأثاث والزخرفة',
  '02': 'التقنيات الالكترونية',
  '03': 'الاتصالات',
  '04': 'الميكاترونكس',
  '044': 'الميكاترونكس',
  '05': 'صيانة الأجهزة الطبية',
  '06': 'تقنيات الحاسوب',
  '07': 'النماذج والسباكة',
  '08': 'التصنيع الميكانيكي',
  '09': 'اللحام وتشكيل المعادن',
  '10': 'الغزل',
  '11': 'النسيج',
  '12': 'التدفئة والتمديدات',
  '13': 'التكييف والتبريد',
  '14': 'التقنيات الكهربائية',
  '15': 'الآليات والمعدات الزراعية',
  '16': 'اللحام وتشكيل المعادن',
  '17': 'ميكانيك وكهرباء المركبات',
  '18': 'التصنيع الميكانيكي',
  '19': 'صناعة الألبسة',
};

function vocational(profession: string, industrial: boolean): Subject[] {
  const p = PROFESSION_NAMES[profession];
  return [
    s('اللغة العربية', 300),
    s('اللغة الإنكليزية', 200),
    s('الرياضيات', industrial ? 300 : 200),
    industrial ? s('الفيزياء', 200) : s('العلوم', 200),
    s(industrial ? 'الرسم الصناعي' : 'الرسم المهني', 200),
    s(`${p} - نظري`, 400),
    s(`${p} - عملي`, 600),
    s('التربية الوطنية', 100),
  ];
}

/** Students per governorate 1..14, roughly as the population is spread. */
const GOVE_WEIGHTS = [12, 14, 1, 6, 3, 10, 10, 18, 5, 7, 7, 3, 3, 1];

interface Bucket {
  br: string;
  pro?: string;
  count: number;
  subjects: Subject[];
  school: string;
  gender: 'any' | 'female' | 'male';
}

function buckets(total: number): Bucket[] {
  const f = total / 210_000;
  const n = (x: number) => Math.max(1, Math.round(x * f));
  const out: Bucket[] = [
    { br: '91', count: n(70_000), subjects: SCIENTIFIC, school: 'ثانوية', gender: 'any' },
    { br: '92', count: n(45_000), subjects: LITERARY, school: 'ثانوية', gender: 'any' },
    { br: '93', count: n(6_000), subjects: RELIGIOUS, school: 'الثانوية الشرعية', gender: 'any' },
    { br: '40', count: n(9_000), subjects: COMMERCIAL, school: 'الثانوية التجارية', gender: 'any' },
    { br: '801', count: n(2_500), subjects: SCIENTIFIC, school: 'ثانوية', gender: 'any' },
    { br: '802', count: n(2_500), subjects: LITERARY, school: 'ثانوية', gender: 'any' },
    { br: '200', count: n(55_000), subjects: BASIC, school: 'مدرسة', gender: 'any' },
    { br: '201', count: n(4_000), subjects: BASIC_RELIGIOUS, school: 'الإعدادية الشرعية', gender: 'any' },
  ];
  const feminine: Record<string, number> = { '50': 2_500, '51': 1_500 };
  for (const pro of FEMININE_PROFESSIONS.filter((p) => p in feminine))
    out.push({
      br: '95',
      pro,
      count: n(feminine[pro]),
      subjects: vocational(pro, false),
      school: 'ثانوية الفنون النسوية',
      gender: 'female',
    });
  for (const [i, pro] of INDUSTRIAL_PROFESSIONS.entries())
    out.push({
      br: '96',
      pro,
      count: n(300 + ((i * 97) % 500)),
      subjects: vocational(pro, true),
      school: 'الثانوية الصناعية',
      gender: 'male',
    });
  return out;
}

/** The student the documentation uses as its example: scientific branch, governorate 10, number 12345, passed. */
export const DEMO = { br: '91', gove: 10, id: 12345 } as const;

const EXAM_BASE = 10_001;

const num = (n: number) => new JsonNumber(String(n));

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

function resultCode(rand: () => number): number {
  const r = rand();
  if (r < 0.62) return 1;
  if (r < 0.92) return 3;
  if (r < 0.95) return 4;
  if (r < 0.97) return 5;
  return 0;
}

/** Marks for one student, consistent with the result: a pass reaches every minimum, a fail misses one or more. */
function student(rand: () => number, b: Bucket, gove: number, id: number, forcedResult?: number): JsonObject {
  const row: JsonObject = new Map<string, JsonValue>();
  const basic = BRANCHES[b.br].dt === 0;
  const female = b.gender === 'female' || (b.gender === 'any' && rand() < 0.5);
  row.set('br', b.br);
  if (b.pro) row.set('pro', b.pro);
  row.set('id', num(id));
  row.set('gove', num(gove));
  row.set('name1', pick(rand, female ? FEMALE : MALE));
  row.set('name2', pick(rand, MALE));
  row.set('name3', pick(rand, FAMILY));
  row.set('name4', pick(rand, FEMALE));

  const result = forcedResult ?? resultCode(rand);
  const failing = new Set<number>();
  let regFails = false;
  if (result === 3) {
    const k = 1 + Math.floor(rand() * 3);
    const slots = b.subjects.length + (basic ? 0 : 1);
    for (let i = 0; i < k; i++) {
      const slot = Math.floor(rand() * slots);
      if (slot === b.subjects.length) regFails = true;
      else failing.add(slot);
    }
  }
  // A good student is good at most subjects: one ability per student, some noise per subject.
  const ability = 0.45 + rand() * 0.55;
  let sum = 0;
  for (const [i, subject] of b.subjects.entries()) {
    const n = i + 1;
    const min = Math.round(subject.max * 0.4);
    row.set(`m${n}n`, subject.name);
    row.set(`m${n}a`, num(min));
    row.set(`m${n}b`, num(subject.max));
    if (result === 0) continue;
    let mark: number;
    if (failing.has(i)) mark = Math.floor(rand() * min);
    else {
      const share = Math.min(1, Math.max(0, ability + (rand() - 0.5) * 0.3));
      mark = min + Math.round(share * (subject.max - min));
    }
    row.set(`m${n}`, num(mark));
    sum += mark;
  }
  if (result !== 0) row.set('sum1', num(sum));
  if (!basic) {
    if (result !== 0) {
      const reg = regFails ? 30 + Math.floor(rand() * 50) : 80 + Math.round(ability * 120);
      row.set('reg', num(reg));
      row.set('sum2', num(sum + reg));
    }
  } else {
    if (rand() < 0.04) {
      row.set('nccd', num(1));
      row.set('nccdTitle', 'أنت مرشح للتقدم إلى المركز الوطني للمتميزين، اضغط هنا لمعرفة التفاصيل');
      row.set('nccdUrl', `https://nccd.example/apply?gove=${gove}&id=${id}`);
    }
    if (rand() < 0.03) {
      row.set('olympic', num(1));
      row.set('olympicTitle', 'أنت مدعو إلى التصفيات الأولى للأولمبياد العلمي، اضغط هنا للتسجيل');
      row.set('olympicUrl', `https://olympiad.example/register?id=${id}`);
    }
    row.set('la2', num(0));
  }
  row.set('result', num(result));
  row.set('school', `${b.school} ${pick(rand, SCHOOL_NAMES)}`);
  return row;
}

/** The sample students, in a fixed order for a given seed and total. */
export function* sampleRows(total = 210_000, seed = 2021): Generator<SourceRow> {
  const rand = prng(seed);
  const weightSum = GOVE_WEIGHTS.reduce((a, b) => a + b, 0);
  let line = 0;
  for (const b of buckets(total)) {
    for (let g = 1; g <= 14; g++) {
      const count = Math.max(1, Math.round((b.count * GOVE_WEIGHTS[g - 1]) / weightSum));
      const isDemoBucket = b.br === DEMO.br && g === DEMO.gove;
      for (let i = 0; i < count; i++) {
        const id = EXAM_BASE + i;
        const demo = isDemoBucket && id === DEMO.id;
        yield { line: ++line, row: student(rand, b, g, id, demo ? 1 : undefined) };
      }
      if (isDemoBucket && EXAM_BASE + count <= DEMO.id) yield { line: ++line, row: student(rand, b, g, DEMO.id, 1) };
    }
  }
}

// The student the browser tests look up, as the server writes it, without marks: each test adds
// the marks and fields its case needs.
export const STUDENT = {
  id: 4521,
  gove: 10,
  name1: 'أحمد',
  name2: 'محمد',
  name3: 'الخطيب',
  name4: 'فاطمة',
  school: 'ثانوية الشهيد باسل',
  result: 1,
  sum1: 2100,
  sum2: 2450,
};

/** Subject names of a full secondary sheet, in mark order. */
export const SUBJECTS = [
  'اللغة العربية',
  'اللغة الإنكليزية',
  'اللغة الفرنسية',
  'الرياضيات',
  'الفيزياء',
  'الكيمياء',
  'علم الأحياء',
  'التربية الوطنية',
  'المعلوماتية',
];

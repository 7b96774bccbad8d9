// Drop-down entries of the search forms. Each form assembles its own lists from these builders,
// so that the order a form shows is written where the form is.

/** One choice of a drop-down: the code sent to the server and the Arabic label shown. */
export interface DropdownEntry {
  readonly value: string;
  readonly label: string;
  readonly fontSize: number;
}

/** The label size of every drop-down entry. */
export const entryFontSize = 15.5;

/** A builder that returns a new entry on every call, so no two forms share one object. */
const builder = (value: string, label: string) => (): DropdownEntry => ({ value, label, fontSize: entryFontSize });

export const pro91 = builder('91', 'الفرع العلمي');
export const pro92 = builder('92', 'الفرع الأدبي');
export const pro93 = builder('93', 'الثانوية الشرعية');
/** The commercial branch: the server knows it as "40", not "94". */
export const pro94 = builder('40', 'الثانوية المهنية التجارية');
export const pro95 = builder('95', 'الثانوية المهنية النسوية');
export const pro96 = builder('96', 'الثانوية المهنية الصناعية');

export const pro50 = builder('50', 'الحلاقة والتجميل');
export const pro51 = builder('51', 'خياطة الملابس');

export const pro01 = builder('01', 'نجارة الأثاث والزخرفة');
export const pro02 = builder('02', 'التقنيات الالكترونية');
export const pro03 = builder('03', 'الاتصالات');
export const pro04 = builder('04', 'الميكاترونكس');
export const pro044 = builder('044', 'الميكاترونكس - تعليم مزدوج');
export const pro05 = builder('05', 'صيانة الأجهزة الطبية');
export const pro06 = builder('06', 'تقنيات الحاسوب');
export const pro07 = builder('07', 'النماذج والسباكة');
export const pro08 = builder('08', 'التصنيع الميكانيكي - تعليم مزدوج');
export const pro09 = builder('09', 'اللحام وتشكيل المعادن');
export const pro10 = builder('10', 'الغزل');
export const pro11 = builder('11', 'النسيج');
export const pro12 = builder('12', 'التدفئة والتمديدات');
export const pro13 = builder('13', 'التكييف والتبريد');
export const pro14 = builder('14', 'التقنيات الكهربائية');
export const pro15 = builder('15', 'الآليات والمعدات الزراعية');
export const pro16 = builder('16', 'اللحام وتشكيل المعادن - تعليم مزدوج');
export const pro17 = builder('17', 'ميكانيك وكهرباء المركبات');
export const pro18 = builder('18', 'التصنيع الميكانيكي');
export const pro19 = builder('19', 'صناعة الألبسة - تعليم مزدوج');

export const pro200 = builder('200', 'التعليم الأساسي');
export const pro201 = builder('201', 'الإعدادية الشرعية');

export const pro802 = builder('802', 'الفرع الأدبي');
export const pro801 = builder('801', 'الفرع العلمي');

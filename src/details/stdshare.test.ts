/*
 * Pins the text message built from a student's record, for secondary and basic-education records,
 * down to the blank before each line feed. The secondary cases spread one complete record and
 * override just the fields under test, so the other lines stay known. Whole-message comparisons
 * fix the labels and their order in each form, while the remaining cases split the text and check
 * single positions.
 */
import { describe, expect, it } from 'vitest';
import { stdshare as stdshare9th } from '../ninthScreens/studentDetails';
import { stdshare } from '../twelveScreens/studentDetails';

const INVITE = 'تم إرسال هذه النتيجة بواسطة تطبيق Tirsel الخاص بVelmora - حمله الآن:';
// The test build's results server is results.test:8080; the download page keeps its port.
const DOWNLOAD = 'http://results.test:8080/velmora-apps/download.php';

const secondary = {
  name1: 'أحمد',
  name2: 'محمد',
  name3: 'الخطيب',
  name4: 'فاطمة',
  gove: '10',
  result: '1',
  sum1: '180',
  sum2: '2210',
  branchCode: '91',
  branchName: 'العلمي',
};

describe('secondary share message', () => {
  it('form 1 has nine lines, two totals', () => {
    expect(stdshare(secondary)).toBe(
      'الاسم الكامل: أحمد محمد الخطيب \n' +
        'الأم: فاطمة \n' +
        'المحافظة: اللاذقية \n' +
        'الفرع: العلمي \n' +
        'النتيجة: ناجح \n' +
        'المجموع: 180 \n' +
        'المجموع العام: 2210 \n' +
        `${INVITE} \n` +
        `${DOWNLOAD} \n`,
    );
  });

  // The record still carries 2210 in sum2, yet the expected text holds only 180: this form leaves
  // sum2 out and puts sum1 under the label that form 1 gives to sum2.
  it('form 2 (religious secondary) has eight lines and carries sum1 as the general total', () => {
    expect(stdshare({ ...secondary, branchCode: '93', branchName: 'الثانوية الشرعية', result: '3' })).toBe(
      'الاسم الكامل: أحمد محمد الخطيب \n' +
        'الأم: فاطمة \n' +
        'المحافظة: اللاذقية \n' +
        'الفرع: الثانوية الشرعية \n' +
        'النتيجة: راسب \n' +
        'المجموع العام: 180 \n' +
        `${INVITE} \n` +
        `${DOWNLOAD} \n`,
    );
  });

  it.each(['91', '92', '40', '95', '96', '801', '802'])('branch %s uses form 1', (branchCode) => {
    const lines = stdshare({ ...secondary, branchCode })!.split('\n');
    // Nine lines each end in a line feed, so the split yields a tenth, empty element.
    expect(lines).toHaveLength(10);
    expect(lines[5]).toBe('المجموع: 180 ');
    expect(lines[6]).toBe('المجموع العام: 2210 ');
  });

  // Codes match as exact text: '091' and ' 91' get no message although both read as the number 91.
  it.each(['200', '94', '091', ' 91', '', undefined])('branch %j has no message', (branchCode) => {
    expect(stdshare({ ...secondary, branchCode })).toBeUndefined();
  });

  it('leaves a value empty after its label when a lookup has no words, and copies totals as they are', () => {
    const lines = stdshare({
      ...secondary,
      gove: '01',
      result: '0',
      branchName: undefined,
      sum1: 'null',
      sum2: '245.0',
    })!.split('\n');
    // The label ends in a blank and the line adds another, so an empty value leaves two; '245.0'
    // is not shortened to 245.
    expect(lines.slice(2, 7)).toEqual([
      'المحافظة:  ',
      'الفرع:  ',
      'النتيجة:  ',
      'المجموع: null ',
      'المجموع العام: 245.0 ',
    ]);
  });

  it.each([
    ['4', 'راجع دائرة الامتحانات'],
    ['5', 'راجع دائرة الامتحانات'],
    [' 1', ''],
  ])('result %j reads %j', (result, words) => {
    // Index 4 is the result line. The words are looked up by exact text, so ' 1' finds none.
    expect(stdshare({ ...secondary, result })!.split('\n')[4]).toBe(`النتيجة: ${words} `);
  });
});

describe('basic-education share message', () => {
  const basic = {
    name1: 'سلمى',
    name2: 'خالد',
    name3: 'الحسن',
    name4: 'مريم',
    gove: '14',
    result: '1',
    sum1: '2650',
    branchCode: '201',
    branchName: 'الإعدادية الشرعية',
  };

  it('form 3 has eight lines, the certificate in place of the branch', () => {
    expect(stdshare9th(basic)).toBe(
      'الاسم الكامل: سلمى خالد الحسن \n' +
        'الأم: مريم \n' +
        'المحافظة: الرقة \n' +
        'الشهادة: الإعدادية الشرعية \n' +
        'النتيجة: ناجح \n' +
        'المجموع العام: 2650 \n' +
        `${INVITE} \n` +
        `${DOWNLOAD} \n`,
    );
  });

  it.each(['91', '93', '801'])('a secondary code %s has no basic-education message', (branchCode) => {
    expect(stdshare9th({ ...basic, branchCode })).toBeUndefined();
  });
});

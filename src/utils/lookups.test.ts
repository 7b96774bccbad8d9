import { describe, expect, it } from 'vitest';
import { pro19, pro94 } from './ddProBra';
import {
  basicCertificateName,
  feminineBranchName,
  feminineProfessionName,
  goveName,
  industrialBranchName,
  industrialProfessionName,
  intBranchName,
  intProfessionName,
  type LookupKey,
  NO_PROFESSION,
  resultName,
  secondaryBranchName,
  secondaryProfessionName,
} from './lookups';

const NONE = undefined;

describe('goveName', () => {
  it.each<[LookupKey, string | undefined]>([
    [1, 'دمشق'],
    ['1', 'دمشق'],
    [14, 'الرقة'],
    ['10', 'اللاذقية'],
    ['01', NONE],
    [' 1', NONE],
    ['1 ', NONE],
    [0, NONE],
    [15, NONE],
    [1.5, NONE],
    [NONE, NONE],
    ['', NONE],
  ])('%j → %s', (key, name) => {
    expect(goveName(key)).toBe(name);
  });
});

// Each row: key, then the branch name and the profession name the family's pair of lookups give.
type Row = [LookupKey, string | undefined, string | undefined];

describe.each<[string, (k: LookupKey) => string | undefined, (k: LookupKey) => string | undefined, Row[]]>([
  [
    'secondary',
    secondaryBranchName,
    secondaryProfessionName,
    [
      ['91', 'العلمي', NO_PROFESSION],
      ['40', 'الثانوية المهنية التجارية', NO_PROFESSION],
      // The entry labelled "94" sends "40"; nothing knows "94" itself.
      ['94', NONE, NONE],
      [94, NONE, NONE],
      // A name search for a vocational branch: no name and no marker.
      ['95', NONE, NONE],
      ['96', NONE, NONE],
      [91, 'العلمي', NO_PROFESSION],
      ['091', NONE, NONE],
      [NONE, NONE, NONE],
    ],
  ],
  [
    'industrial',
    industrialBranchName,
    industrialProfessionName,
    [
      ['01', 'الثانوية المهنية الصناعية', 'نجارة الأثاث والزخرفة'],
      ['044', 'الثانوية المهنية الصناعية', 'الميكاترونكس - تعليم مزدوج'],
      ['19', 'الثانوية المهنية الصناعية', 'صناعة الألبسة / تعليم مزدوج'],
      ['1', NONE, NONE],
      [1, NONE, NONE],
      ['44', NONE, NONE],
      ['96', NONE, NONE],
      ['20', NONE, NONE],
    ],
  ],
  [
    'feminine',
    feminineBranchName,
    feminineProfessionName,
    [
      ['50', 'الثانوية المهنية النسوية', 'الحلاقة والتجميل'],
      ['51', 'الثانوية المهنية النسوية', 'خياطة الملابس'],
      ['511', 'الثانوية المهنية النسوية', NONE],
      [51, 'الثانوية المهنية النسوية', 'خياطة الملابس'],
      ['95', NONE, NONE],
    ],
  ],
  [
    '801/802',
    intBranchName,
    intProfessionName,
    [
      ['801', 'العلمي', NO_PROFESSION],
      ['802', 'الأدبي', NO_PROFESSION],
      [802, 'الأدبي', NO_PROFESSION],
      ['91', NONE, NONE],
      ['0801', NONE, NONE],
    ],
  ],
])('%s lookups', (_family, branchName, professionName, rows) => {
  it.each(rows)('%j → %s / %s', (key, branch, profession) => {
    expect(branchName(key)).toBe(branch);
    expect(professionName(key)).toBe(profession);
  });
});

describe('basicCertificateName', () => {
  it.each<[LookupKey, string | undefined]>([
    ['200', 'التعليم الأساسي'],
    [201, 'الإعدادية الشرعية'],
    ['93', NONE],
    ['0200', NONE],
    [NONE, NONE],
  ])('%j → %s', (key, name) => {
    expect(basicCertificateName(key)).toBe(name);
  });
});

describe('resultName', () => {
  it.each<[LookupKey, string | undefined]>([
    [1, 'ناجح'],
    ['3', 'راسب'],
    [4, 'راجع دائرة الامتحانات'],
    ['5', 'راجع دائرة الامتحانات'],
    [0, NONE],
    [2, NONE],
    ['01', NONE],
    [NONE, NONE],
  ])('%j → %s', (key, name) => {
    expect(resultName(key)).toBe(name);
  });
});

describe('the drop-down entries the lookups differ from', () => {
  it('keeps the hyphen in the label of "19" and sends "40" for the entry of "94"', () => {
    expect(pro19().label).toBe('صناعة الألبسة - تعليم مزدوج');
    expect(pro94().value).toBe('40');
  });
});

// The certificate, branch, profession and governorate codes the results are filed under, and what
// each family of codes means for a lookup: which request path finds it, which access value guards
// it and which exam type the app sends with it.

/** Which access value a student's lookup needs; also keeps the three kinds of lookups apart. */
export const Group = { secondary: 1, branch801: 2, basic: 3 } as const;
export type Group = (typeof Group)[keyof typeof Group];

export const FEMININE_BRANCH = '95';
export const INDUSTRIAL_BRANCH = '96';

export const FEMININE_PROFESSIONS = ['50', '51', '511'] as const;
export const INDUSTRIAL_PROFESSIONS = [
  '01',
  '02',
  '03',
  '04',
  '044',
  '05',
  '06',
  '07',
  '08',
  '09',
  '10',
  '11',
  '12',
  '13',
  '14',
  '15',
  '16',
  '17',
  '18',
  '19',
] as const;

export interface BranchInfo {
  group: Group;
  /** Exam type the app sends for this branch; 0 where the request carries none. */
  dt: 0 | 1 | 2;
  professions?: readonly string[];
}

export const BRANCHES: Readonly<Record<string, BranchInfo>> = {
  '91': { group: Group.secondary, dt: 1 },
  '92': { group: Group.secondary, dt: 1 },
  '93': { group: Group.secondary, dt: 1 },
  '40': { group: Group.secondary, dt: 2 },
  '95': { group: Group.secondary, dt: 2, professions: FEMININE_PROFESSIONS },
  '96': { group: Group.secondary, dt: 2, professions: INDUSTRIAL_PROFESSIONS },
  '801': { group: Group.branch801, dt: 1 },
  '802': { group: Group.branch801, dt: 1 },
  '200': { group: Group.basic, dt: 0 },
  '201': { group: Group.basic, dt: 0 },
};

export const GOVERNORATE_COUNT = 14;

/** The branch codes whose secondary-path requests need the 801/802 access value. */
export function groupForSecondaryBranch(br: string): Group {
  return br === '801' || br === '802' ? Group.branch801 : Group.secondary;
}

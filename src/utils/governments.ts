// Governorates as the search forms offer them. Each search screen keeps its own list for its
// life and recognises the chosen record by identity, so every call builds new records.
import { entryFontSize } from './ddProBra';

/** A governorate: the number the server knows it by and its Arabic name. */
export class Government {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}

const names = [
  'دمشق',
  'ريف دمشق',
  'القنيطرة',
  'درعا',
  'السويداء',
  'حمص',
  'حماه',
  'حلب',
  'إدلب',
  'اللاذقية',
  'طرطوس',
  'دير الزور',
  'الحسكة',
  'الرقة',
] as const;

/** A new list of the 14 governorates, numbered 1 to 14 in this order. */
export function getGovernments(): Government[] {
  return names.map((name, i) => new Government(i + 1, name));
}

/** A drop-down entry per record, in list order; the entry's value is the record itself. */
export function buildDropdownMenuItems(list: Government[]): { value: Government; label: string; fontSize: number }[] {
  return list.map((g) => ({ value: g, label: g.name, fontSize: entryFontSize }));
}

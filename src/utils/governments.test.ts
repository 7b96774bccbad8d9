/*
 * Checks the governorate list and the drop-down entries built from it, with attention to object
 * identity: builders must give fresh objects, while menu items must carry the caller's own
 * records.
 */
import { describe, expect, it } from 'vitest';
import { pro91 } from './ddProBra';
import { buildDropdownMenuItems, getGovernments } from './governments';

describe('getGovernments', () => {
  it('numbers the 14 governorates from 1 and builds new records on every call', () => {
    const a = getGovernments();
    const b = getGovernments();
    expect(a.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect([a[0]?.name, a[13]?.name]).toEqual(['دمشق', 'الرقة']);
    // `toBe` compares references and `toEqual` contents, so the pair proves equal but separate
    // records.
    expect(a[0]).not.toBe(b[0]);
    expect(a[0]).toEqual(b[0]);
  });
});

describe('buildDropdownMenuItems', () => {
  it('offers each record of the given list itself, in its order', () => {
    const list = getGovernments();
    const items = buildDropdownMenuItems(list);
    expect(items.map((i) => i.value)).toEqual(list);
    items.forEach((item, i) => {
      // The `toEqual` above would also accept copies; this check rejects them.
      expect(item.value).toBe(list[i]);
    });
    expect(items[9]).toMatchObject({ label: 'اللاذقية', fontSize: 15.5 });
  });
});

describe('entry builders', () => {
  it('give a new entry on every call', () => {
    expect(pro91()).not.toBe(pro91());
    expect(pro91()).toEqual({ value: '91', label: 'الفرع العلمي', fontSize: 15.5 });
  });
});

/*
 * Compares the two variant tables at run time, because a full row that overrode a field after
 * spreading in its picks could still satisfy the types.
 */
import { describe, expect, it } from 'vitest';
import { VARIANT_PICKS } from './variantPicks';
import { VARIANTS } from './variants';

describe('variant rows', () => {
  it('has for every variant both the part the search screens read and the rest, under one name', () => {
    expect(Object.keys(VARIANTS).sort()).toEqual(Object.keys(VARIANT_PICKS).sort());
    for (const [id, row] of Object.entries(VARIANTS)) {
      expect(row.id).toBe(id);
      expect(row).toMatchObject(VARIANT_PICKS[id as keyof typeof VARIANT_PICKS]);
    }
  });
});

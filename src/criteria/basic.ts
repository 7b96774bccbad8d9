// Search criteria of the basic-education search; this group has no exam type.
import { signal } from '@preact/signals';

/** Certificate code ("200", "201"). */
export const braValue9th = signal<string | undefined>(undefined);
export const govId = signal<number | undefined>(undefined);
export const stdId = signal<string | undefined>(undefined);

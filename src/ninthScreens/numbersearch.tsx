import { signal } from '@preact/signals';

// Search criteria of the basic-education search; this group has no exam type.
/** Certificate code ("200", "201"). */
export const braValue9th = signal<string | undefined>(undefined);
export const govId = signal<number | undefined>(undefined);
export const stdId = signal<string | undefined>(undefined);

// Stand-in until the real screen lands.
export function NumberSearch9th({ title = '' }: { title?: string }) {
  return <main class="page page--center">{title}</main>;
}

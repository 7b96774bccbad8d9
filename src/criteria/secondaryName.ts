// Search criteria of the secondary name search: separate from the number search's, absent at
// start, never cleared.
import { signal } from '@preact/signals';

export const dtValue = signal<number | undefined>(undefined);
export const braValue = signal<string | undefined>(undefined);
/** Required by the form, read by nothing else. */
export const femValue = signal<string | undefined>(undefined);
/** Required by the form, read by nothing else. */
export const indValue = signal<string | undefined>(undefined);
export const govId = signal<number | undefined>(undefined);
export const stdName = signal<string | undefined>(undefined);
/** Required by the form; sent nowhere, it orders the answer (results/nameOrder.ts). */
export const stdFather = signal<string | undefined>(undefined);
/** Required by the form; sent nowhere, it orders the answer (results/nameOrder.ts). */
export const stdSurname = signal<string | undefined>(undefined);

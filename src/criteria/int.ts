// Search criteria of the 801/802 search.
import { signal } from '@preact/signals';

/** Always 1 once a search has proceeded. */
export const dtValue = signal<number | undefined>(undefined);
/** Branch code ("801", "802"). */
export const braValueInt = signal<string | undefined>(undefined);
export const govId = signal<number | undefined>(undefined);
export const stdId = signal<string | undefined>(undefined);

// Search criteria of the secondary number search: process-wide, absent at start, never cleared.
// The results pages read them while the search screen lies beneath them.
import { signal } from '@preact/signals';

/** Exam type: 1 for "91", "92", "93"; 2 for "40", "95", "96". Written when a search proceeds. */
export const dtValue = signal<number | undefined>(undefined);
/** Branch code, written on every pick. */
export const braValue = signal<string | undefined>(undefined);
/** Feminine profession code ("50", "51"). */
export const femValue = signal<string | undefined>(undefined);
/** Industrial profession code. */
export const indValue = signal<string | undefined>(undefined);
/** Governorate number. Written when a search proceeds. */
export const govId = signal<number | undefined>(undefined);
/** Exam-number field text, digits only. */
export const stdId = signal<string | undefined>(undefined);

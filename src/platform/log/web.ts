/*
 * Log that passes each line straight to the console.
 */
import type { Log } from './types';

export const webLog = {
  line: (text: string) => console.log(text),
} satisfies Log;

import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Fixed settings of the build the browser tests run against. */
export const ACCESS = { main: 'Acc10Chars', int: 'Access14Chars!', nn: 'Access12Char' };
export const E2E_DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '.dist');

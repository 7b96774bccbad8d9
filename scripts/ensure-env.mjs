// Development helper: makes sure .env.local holds access values, so `npm start` and `npm run dev`
// work on a fresh clone. Values are random and never printed.
import { ensureDevAccessValues } from '../config/settings.mjs';

const written = ensureDevAccessValues();
if (written.length) console.log(`wrote development values for ${written.join(', ')} to .env.local`);

// npm run nav -- [--screen N] [--version X.Y] [--title TEXT] [--message TEXT] [--db FILE]
// Changes the start-up record in place; a running server answers with it on the next request.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ROOT } from '../../config/settings.mjs';
import { navToJson } from '../db';
import { NavError, setNav } from '../nav';

const { values } = parseArgs({
  options: {
    db: { type: 'string' },
    screen: { type: 'string' },
    version: { type: 'string' },
    title: { type: 'string' },
    message: { type: 'string' },
  },
});
const dbPath = path.resolve(ROOT, values.db ?? process.env.RESULTS_DB ?? 'data/results.db');
try {
  const nav = setNav(dbPath, {
    screen: values.screen,
    version: values.version,
    title: values.title,
    message: values.message,
  });
  if (![0, 5, 6, 8].includes(nav.scr_id))
    console.warn(`note: screen ${nav.scr_id} is none of 0, 5, 6, 8; the app will stay on its start-up screen`);
  console.log(navToJson(nav));
} catch (err) {
  if (err instanceof NavError) {
    console.error(err.message);
    process.exit(1);
  }
  throw err;
}

// npm run nav -- [--screen N] [--version X.Y] [--title TEXT] [--message TEXT] [--db FILE] [--wait SECONDS]
import { navToJson } from '../db';
import { LockBusyError } from '../lock';
import { NavError, setNav } from '../nav';
import { startupPathFor } from '../startup';
import { databasePath, readArgs, usageExit, waitSeconds } from './args';

const TOOL = 'nav';
const HELP = `usage: npm run nav -- [options]

Changes the start-up record that the app asks for when it starts. Options not given keep their
value. The record is kept in startup.json beside the results database; running servers answer
with the change within a second.

options:
  --screen N         0 waiting, 5 basic education, 6 secondary, 8 branches 801/802
  --version X.Y      the app version the server accepts (2 is written as 2.0)
  --title TEXT       the results title on the search screen
  --message TEXT     the text of the waiting screen; may hold line breaks
  --db FILE          the results database whose record it is (default: RESULTS_DB, else data/results.db)
  --wait SECONDS     wait this long for another change of the record to finish
  --help             this text

exit status: 0 changed, 1 another change running, 2 wrong usage or value`;

const { values } = readArgs(TOOL, HELP, {
  db: { type: 'string' },
  screen: { type: 'string' },
  version: { type: 'string' },
  title: { type: 'string' },
  message: { type: 'string' },
  wait: { type: 'string' },
});
const wait = waitSeconds(TOOL, values.wait);
const dbPath = databasePath(values.db);
try {
  const nav = setNav(
    dbPath,
    { screen: values.screen, version: values.version, title: values.title, message: values.message },
    { waitSeconds: wait },
  );
  if (![0, 5, 6, 8].includes(nav.scr_id))
    console.warn(`note: screen ${nav.scr_id} is none of 0, 5, 6, 8; the app will stay on its start-up screen`);
  console.log(`${startupPathFor(dbPath)}: ${navToJson(nav)}`);
} catch (err) {
  if (err instanceof NavError) usageExit(TOOL, err.message);
  if (err instanceof LockBusyError) {
    console.error(`nav: the start-up record is unchanged: ${err.message}`);
    process.exit(1);
  }
  throw err;
}

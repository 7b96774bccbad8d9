// The faces the results list draws with that the search screen does not, loaded when a results
// page opens, so that its first cards are not laid out with a fallback font and then again; the
// first screen's bytes stay its own.
import { pageFamily, SAMPLE } from './faces';

/**
 * The bold names and captions, then every file of the regular weight, for a name with a letter
 * the cut-down file lacks: the font loading interface loads each face whose range takes in the
 * sample. Never fails; without the interface (a test page) the text draws as it always did.
 */
export function loadResultsFaces(): Promise<unknown> {
  if (!('fonts' in document)) return Promise.resolve();
  const family = pageFamily();
  return document.fonts
    .load(`700 16px ${family}`, SAMPLE)
    .then(() => document.fonts.load(`400 16px ${family}`, SAMPLE))
    .catch(() => undefined);
}

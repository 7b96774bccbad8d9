// The one policy for code fetched before it is asked for. During the start-up screen's wait, the
// screen it will open is loaded, and the cut-down font files its text draws with (the page names
// them in the meta element "start-up-wait-fonts"), so that the search screen needs nothing more
// from the network when it replaces the start-up screen, and their faces are loaded, so that the
// screen's first frame is not laid out with a fallback font and then again. Once the first search
// screen is usable, the files a search needs next (the results pages, the decoding worker, the
// mark sheets) are fetched in idle time, one after the other, and not run: a search on a link
// that drops after that needs only its own request. The build names the files in the page's meta
// element "fetch-ahead" (config/fetchAheadPlugin.ts); without it (a development server) nothing
// is fetched. A results page loads the faces its cards add when it opens (resultsFaces.ts).

import { SAMPLE } from './faces';

/**
 * Loads the screen the start-up screen will open, during its one-second wait, and then the font
 * files; a failure waits for the screen's own retry. The fonts come second so that they never
 * share the link with the code: the screen takes input with the fallback font, but not without its code.
 */
export function loadDuringStartUpWait(load: () => Promise<unknown>) {
  load()
    .catch(() => {})
    .then(loadStartUpFonts);
}

/**
 * Sets a line of hidden text in each weight of the cut-down files the page names: the page then
 * picks and loads exactly the faces the screen's text will take (the cut-down ones, by their
 * ranges), so that its first frame is laid out once, in them, and not first with a fallback font.
 */
function loadStartUpFonts() {
  const files = document.querySelector<HTMLMetaElement>('meta[name="start-up-wait-fonts"]')?.content;
  const sample = document.createElement('p');
  sample.className = 'visually-hidden';
  sample.ariaHidden = 'true';
  for (const weight of new Set(files?.match(/\d+(?=-subset-)/g))) {
    const line = sample.appendChild(document.createElement('span'));
    line.style.fontWeight = weight;
    line.textContent = SAMPLE;
  }
  document.body.append(sample);
}

/**
 * Fetches the files a search needs next, once per process, in idle time; nothing it does can fail
 * the app. Its own code loads only then, once the search screen is usable: a load that fails
 * leaves the next search screen to try again.
 */
export function fetchAheadWhenIdle() {
  import('./fetchAheadIdle').then(
    (m) => m.fetchAheadWhenIdle(),
    () => {},
  );
}

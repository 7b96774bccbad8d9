// The one policy for code fetched before it is asked for. While the start-up request is on its
// way, the cut-down font files the next screen's text draws with are loaded (the page names them
// in the meta element "start-up-wait-fonts"), and during the start-up screen's wait the screen it
// will open, so that the search screen needs nothing more from the network when it replaces the
// start-up screen, and its first frame is not laid out with a fallback font and then again. Once the
// first search screen is usable, the files a search needs next (the results pages, the decoding
// worker, the mark sheets) are fetched in idle time, one after the other, and not run: a search on
// a link that drops after that needs only its own request. The build names the files in the
// page's meta element "fetch-ahead" (config/fetchAheadPlugin.ts); without it (a development
// server) nothing is fetched. A results page loads the faces of its own family when it opens
// (resultsFaces.ts).

/**
 * Loads the screen the start-up screen will open, during its one-second wait; a failure waits for
 * the screen's own retry.
 */
export function loadDuringStartUpWait(load: () => Promise<unknown>) {
  load().catch(() => {});
}

/**
 * Loads the cut-down faces the page names, through the font loading interface, while the
 * start-up request is on its way, so that the next screen's first frame is laid out once, in
 * them, and not first with a fallback font. On a slow link (400 kbit/s, 400 ms) the link is idle
 * while the request waits for its answer: asked for only with the answer, beside the next
 * screen's code, the files came at the very end of the one-second wait, or after it. Loading them
 * takes no layout: text set in a face not yet in is laid out with a fallback font, and finding
 * that font is the longest part of a first layout on a slow phone. The cut-down faces are the
 * last ones the page declares, two per file it names (in Tajawal and in the family of the cut-down
 * faces alone; the file is fetched once); the interface's own choice of faces by a sample text
 * would load the full files beside them.
 */
export function loadStartUpFonts() {
  const files = document.querySelector<HTMLMetaElement>('meta[name="start-up-wait-fonts"]')?.content.split(' ');
  if (files) for (const face of [...document.fonts].slice(-2 * files.length)) face.load().catch(() => {});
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

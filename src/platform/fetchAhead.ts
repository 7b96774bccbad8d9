// The one policy for code fetched before it is asked for. During the start-up screen's wait, the
// screen it will open is loaded, and beside it the cut-down font files its text draws with (the
// page names them in the meta element "start-up-wait-fonts"), so that the search screen needs
// nothing more from the network when it replaces the start-up screen, and their faces are loaded,
// so that the screen's first frame is not laid out with a fallback font and then again. Once the
// first search screen is usable, the files a search needs next (the results pages, the decoding
// worker, the mark sheets) are fetched in idle time, one after the other, and not run: a search on
// a link that drops after that needs only its own request. The build names the files in the
// page's meta element "fetch-ahead" (config/fetchAheadPlugin.ts); without it (a development
// server) nothing is fetched. A results page loads the faces its cards add when it opens
// (resultsFaces.ts).

/**
 * Loads the screen the start-up screen will open, during its one-second wait, and the font files
 * beside it; a failure waits for the screen's own retry. One after the other they take two round
 * trips and more than the wait on a slow link (400 kbit/s, 400 ms), and the screen's first frames
 * are then laid out in a fallback font and again when the files come; side by side both are in
 * within the wait, the code still well before its end.
 */
export function loadDuringStartUpWait(load: () => Promise<unknown>) {
  load().catch(() => {});
  loadStartUpFonts();
}

/**
 * Loads the cut-down faces the page names, through the font loading interface, so that the
 * screen's first frame is laid out once, in them, and not first with a fallback font. Loading
 * them takes no layout: text set in a face not yet in is laid out with a fallback font, and
 * finding that font is the longest part of a first layout on a slow phone. The cut-down faces
 * are the last ones the page declares, one per file it names; the interface's own choice of
 * faces by a sample text would load the full files beside them.
 */
function loadStartUpFonts() {
  const files = document.querySelector<HTMLMetaElement>('meta[name="start-up-wait-fonts"]')?.content.split(' ');
  if (files) for (const face of [...document.fonts].slice(-files.length)) face.load().catch(() => {});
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

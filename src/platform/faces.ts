// Loading font faces before a screen draws with them. A face is loaded only once some text needs
// it, and until it is in, that text is laid out with a fallback font found through the system's
// font lookup, then laid out again: on a slow phone the longest part of a screen's first frame.
// Faces loaded ahead (by text set in them out of sight, or through the font loading interface)
// take no second layout.

// A letter and a digit: each weight comes as an Arabic file and a Latin one.
export const SAMPLE = '\u0627 0';

/** The first family the page's text is set in, unquoted as the browser names a face's family. */
export function pageFamily(): string {
  return getComputedStyle(document.body).fontFamily.split(',')[0].replace(/"/g, '');
}

// Loading font faces before a screen draws with them. A face is loaded only once some text needs
// it, and until it is in, that text is laid out with a fallback font found through the system's
// font lookup, then laid out again: on a slow phone the longest part of a screen's first frame.
// Faces loaded ahead through the font loading interface take no layout at all.

/** What the choice reads of a face; the browser's `FontFace` has it all. */
export type FaceLike = Pick<FontFace, 'family' | 'weight' | 'unicodeRange'>;

// Whether a range descriptor, as the browser gives it (`U+0-FF, U+131`), takes in a code point.
function covers(descriptor: string, cp: number): boolean {
  return descriptor.split(',').some((part) => {
    const [lo, hi = lo] = part.trim().slice(2).split('-');
    return cp >= Number.parseInt(lo, 16) && cp <= Number.parseInt(hi, 16);
  });
}

/**
 * The upright faces that draw `text` in `family` at these weights (the app declares no other): for
 * each character, the face the style sheet picks, the last declared of those whose range takes it in.
 */
export function facesFor<F extends FaceLike>(
  faces: Iterable<F>,
  family: string,
  weights: readonly string[],
  text: string,
): F[] {
  const all = [...faces];
  const chosen = new Set<F>();
  for (const weight of weights) {
    for (const ch of text) {
      const cp = ch.codePointAt(0) as number;
      const face = all.findLast((f) => f.family === family && f.weight === weight && covers(f.unicodeRange, cp));
      if (face) chosen.add(face);
    }
  }
  return [...chosen];
}

// A letter and a digit: each weight comes as an Arabic file and a Latin one.
export const SAMPLE = '\u0627 0';

/** The first family the page's text is set in, unquoted as the browser names a face's family. */
export function pageFamily(): string {
  return getComputedStyle(document.body).fontFamily.split(',')[0].replace(/"/g, '');
}

/** Loads the faces the page's own text takes in these weights; never fails. */
export function loadFaces(weights: readonly string[]): Promise<unknown> {
  const faces = facesFor(document.fonts, pageFamily(), weights, SAMPLE);
  return Promise.all(faces.map((f) => f.load())).catch(() => undefined);
}

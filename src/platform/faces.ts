// Loading font faces before a screen draws with them. A face is loaded only once some text needs
// it, and until it is in, that text is laid out with a fallback font found through the system's
// font lookup, then laid out again: on a slow phone the longest part of a screen's first frame.
// Faces loaded ahead through the font loading interface take no layout at all.

/** What the choice reads of a face; the browser's `FontFace` has it all. */
export type FaceLike = Pick<FontFace, 'family' | 'weight' | 'style' | 'unicodeRange'>;

// `U+0-7F`, `U+6??` (a wildcard range) or a single code point.
function ranges(descriptor: string): [number, number][] {
  return descriptor.split(',').flatMap((part) => {
    const m = /^\s*u\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) return [];
    const lo = Number.parseInt(m[1].replaceAll('?', '0'), 16);
    const hi = Number.parseInt(m[2] ?? m[1].replaceAll('?', 'f'), 16);
    return [[lo, hi] as [number, number]];
  });
}

const WEIGHTS: Record<string, string> = { normal: '400', bold: '700' };
const unquoted = (family: string) => family.trim().replace(/^["']|["']$/g, '');

/**
 * The faces that draw `text` in `family` at these weights: for each character, the face the style
 * sheet picks, the last declared of those whose range takes it in.
 */
export function facesFor<F extends FaceLike>(
  faces: Iterable<F>,
  family: string,
  weights: readonly string[],
  text: string,
): F[] {
  const wanted = unquoted(family);
  const chosen = new Set<F>();
  for (const weight of weights) {
    const mine = [...faces]
      .filter(
        (f) => unquoted(f.family) === wanted && f.style === 'normal' && (WEIGHTS[f.weight] ?? f.weight) === weight,
      )
      .map((face) => ({ face, ranges: ranges(face.unicodeRange) }));
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      const last = mine.findLast((f) => f.ranges.some(([lo, hi]) => cp >= lo && cp <= hi));
      if (last) chosen.add(last.face);
    }
  }
  return [...chosen];
}

// A letter and a digit: each weight comes as an Arabic file and a Latin one.
export const SAMPLE = '\u0627 0';

/** The first family the page's text is set in. */
export function pageFamily(): string {
  return getComputedStyle(document.body).fontFamily.split(',')[0];
}

/** Loads the faces the page's own text takes in these weights; never fails. */
export function loadFaces(weights: readonly string[]): Promise<unknown> {
  const faces = facesFor(document.fonts, pageFamily(), weights, SAMPLE);
  return Promise.all(faces.map((f) => f.load().catch(() => undefined)));
}

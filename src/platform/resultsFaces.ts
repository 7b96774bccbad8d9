// The family the results lists and mark sheets set their text in, and loading it while a results
// page waits for its answer. Every face of a family that text is set in takes a stand-in while it
// is not loaded, and for Tajawal's full light files (which nothing asks for unless a name has a
// letter the cut-down ones lack) that stand-in is the system's sans-serif: a synchronous request
// to the browser process at each size in the first layout of the list or a mark sheet. This family
// holds exactly the faces those screens draw with, each one a face of the page's Tajawal: the full
// regular and bold files and the cut-down light ones. Text set in it, then in Tajawal, draws with
// the same files as in Tajawal alone; a letter outside all of them still goes to Tajawal's full
// files of its weight, then to sans-serif.

/** The family of the faces the results lists and mark sheets draw with. */
const RESULTS_FAMILY = 'Tajawal Results';

/** The weights whose full files the lists and mark sheets load; the others keep the cut-down faces only. */
const FULL_WEIGHTS = ['400', '700'];

// The build's family of the cut-down faces alone (config/fontSubsetPlugin.ts), which the start-up loads.
const CUT_FAMILY = 'Tajawal Subset';

const unquoted = (family: string) => family.trim().replace(/^["']|["']$/g, '');

let faces: FontFace[] | undefined;

/**
 * Copies the page's rules, in their order (a cut-down face declared after a full one is chosen
 * first for its characters): Tajawal's of the full weights, and those of the cut-down family of
 * the other weights. Each address is made absolute against its style sheet's, as a face made
 * here resolves it against the page's.
 */
function declare(): FontFace[] {
  const made: FontFace[] = [];
  for (const sheet of document.styleSheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      const family = unquoted(style.getPropertyValue('font-family'));
      const weight = style.getPropertyValue('font-weight');
      const full = FULL_WEIGHTS.includes(weight);
      if (!(full ? family === 'Tajawal' : family === CUT_FAMILY)) continue;
      const src = style
        .getPropertyValue('src')
        .replace(/url\((["']?)(.*?)\1\)/g, (_, _q, url: string) => `url("${new URL(url, base).href}")`);
      const face = new FontFace(RESULTS_FAMILY, src, {
        weight,
        style: style.getPropertyValue('font-style') || 'normal',
        unicodeRange: style.getPropertyValue('unicode-range') || 'U+0-10FFFF',
        display: 'swap',
      });
      document.fonts.add(face);
      made.push(face);
    }
  }
  return made;
}

/**
 * Declares the family once and loads all its faces; call it before the first layout of text set
 * in it (a family the page does not know is looked up among the system's fonts by its name).
 * Never fails; without the font loading interface (a test page) the text draws as it always did.
 */
export function loadResultsFaces(): Promise<unknown> {
  if (!('fonts' in document) || typeof FontFace !== 'function') return Promise.resolve();
  faces ??= declare();
  return Promise.all(faces.map((f) => f.load().catch(() => undefined)));
}

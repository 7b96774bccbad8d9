// Cuts Tajawal down, at build time, to the characters the first screens' own texts use (the
// start-up screen, the search screens and what they import), so that they draw with a few
// kilobytes of font instead of the whole Arabic and Latin files. Per weight there is an Arabic file (the Arabic letters and marks the texts use, with their
// punctuation and spaces) and a Latin file (ASCII digits, and the punctuation of those texts that
// the Arabic file lacks, such as the colon and brackets). Each face names exactly its
// characters in `unicode-range` and is declared after the full faces, so the browser picks it
// first for those characters, and any other character (a name from the server, say) still
// loads the full file.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** The module the entry imports after the full faces. */
export const SUBSETS_ID = 'virtual:tajawal-subsets.css';

/** The page's meta element naming the cut-down font files, which the start-up wait fetches. */
export const WAIT_META = 'start-up-wait-fonts';

/** The weights the first screens draw with; the others load only in full. */
export const FIRST_WEIGHTS = [300, 400] as const;

export const DIGITS = '0123456789';

const ARABIC = /\p{Script=Arabic}/u;
// A run of text between the delimiters of string literals, JSX text and template holes.
const RUN = /[^'"`<>{}\n]+/gu;
const KEPT = /[\p{Script=Arabic}\p{M}\p{P}\p{Zs}\u200c\u200d]/u;

/**
 * The characters of the texts in `sources` that the Arabic files must carry: every Arabic letter
 * and mark, and the punctuation and spaces of the runs that contain Arabic; never ASCII letters
 * or digits (digits have their own file).
 */
export function arabicCharacters(sources: readonly string[]): string[] {
  const found = new Set<string>();
  for (const source of sources) {
    // Comments are the developers' words, not the app's.
    const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
    for (const [run] of code.matchAll(RUN)) {
      if (!ARABIC.test(run)) continue;
      for (const c of run) if (KEPT.test(c) && !/[0-9A-Za-z]/.test(c)) found.add(c);
    }
  }
  return [...found].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
}

/** The `unicode-range` that lists exactly these characters, runs of neighbours joined. */
export function unicodeRange(chars: readonly string[]): string {
  const points = [...new Set(chars.map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < points.length; ) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
    parts.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/**
 * The modules the first screens are drawn from: the entry and every search screen the start-up
 * screen can open, with what they import (type-only imports and lazy imports apart).
 */
export const FIRST_SCREENS = [
  'src/main.tsx',
  'src/twelveScreens/numbersearch.tsx',
  'src/twelveScreens/namesearch.tsx',
  'src/ninthScreens/numbersearch.tsx',
  'src/intScreens/numbersearch.tsx',
];

const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s*)?['"](\.{1,2}\/[^'"]+)['"]/gm;

/** The source of every module reached from `roots` by static imports, each once. */
export function reachedSources(root: string, roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  const resolve = (from: string, specifier: string) => {
    const base = path.resolve(path.dirname(from), specifier);
    return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
      (f) => /\.tsx?$/.test(f) && fs.existsSync(f) && fs.statSync(f).isFile(),
    );
  };
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = fs.readFileSync(file, 'utf8');
    out.push(code);
    for (const [, specifier] of code.matchAll(STATIC_IMPORT)) {
      const dep = resolve(file, specifier);
      if (dep) visit(dep);
    }
  };
  for (const r of roots) visit(path.join(root, r));
  return out;
}

/**
 * The family of the cut-down faces alone, which the search screens set their text in before
 * Tajawal. Every face of a family the text is set in takes a stand-in while it is not loaded, and
 * for the full files beside the cut-down ones that stand-in comes from the system's sans-serif, a
 * synchronous request to the browser process at each size in the screen's first layout; a family
 * with only loaded faces takes none. Tajawal keeps the cut-down faces too, for the other screens;
 * the results lists' family copies this one's light faces at run time (src/platform/resultsFaces.ts
 * names it too).
 */
export const CUT_FAMILY = 'Tajawal Subset';

const face = (family: string, weight: number, file: string, range: string) => `@font-face {
  font-family: '${family}';
  font-style: normal;
  font-display: swap;
  font-weight: ${weight};
  src: url(./${file}) format('woff2');
  unicode-range: ${range};
}
`;

/** The characters a font file maps. */
async function mapped(font: Uint8Array): Promise<Set<number>> {
  return new Set(new Face(new Blob(await fontverter.convert(font, 'truetype')), 0).collectUnicodes());
}

/** Writes the subset files and their style sheet under `outDir` (kept while the inputs stay the same); answers the sheet's path. */
export async function writeSubsets(root: string, outDir: string): Promise<string> {
  const fonts = path.join(root, 'node_modules/@fontsource/tajawal/files');
  const wanted = arabicCharacters(reachedSources(root, FIRST_SCREENS));
  const read = (file: string) => fs.readFileSync(path.join(fonts, file));
  // The sheet's own form is part of the key, so that a changed form writes a new sheet.
  const hash = createHash('sha256').update(wanted.join('')).update(face.toString());
  for (const w of FIRST_WEIGHTS)
    hash.update(read(`tajawal-arabic-${w}-normal.woff2`)).update(read(`tajawal-latin-${w}-normal.woff2`));
  const dir = path.join(outDir, hash.digest('hex').slice(0, 12));
  const sheet = path.join(dir, 'subsets.css');
  if (fs.existsSync(sheet)) return sheet;
  fs.mkdirSync(dir, { recursive: true });
  let css = '';
  let cut = '';
  for (const weight of FIRST_WEIGHTS) {
    const arabicFont = read(`tajawal-arabic-${weight}-normal.woff2`);
    const latinFont = read(`tajawal-latin-${weight}-normal.woff2`);
    const inArabic = await mapped(arabicFont);
    const inLatin = await mapped(latinFont);
    const arabic = wanted.filter((c) => inArabic.has(c.codePointAt(0)!));
    const latin = [
      ...DIGITS,
      ...wanted.filter((c) => !inArabic.has(c.codePointAt(0)!) && inLatin.has(c.codePointAt(0)!)),
    ];
    for (const [kind, font, chars] of [
      ['arabic', arabicFont, arabic],
      ['latin', latinFont, latin],
    ] as const) {
      const file = `tajawal-${kind}-${weight}-subset.woff2`;
      fs.writeFileSync(path.join(dir, file), await subsetFont(font, chars.join(''), { targetFormat: 'woff2' }));
      css += face('Tajawal', weight, file, unicodeRange(chars));
      cut += face(CUT_FAMILY, weight, file, unicodeRange(chars));
    }
  }
  css += cut;
  // Written last: a run cut short leaves no sheet, so the next one starts over.
  fs.writeFileSync(`${sheet}.tmp`, css);
  fs.renameSync(`${sheet}.tmp`, sheet);
  return sheet;
}

export function fontSubsets(): Plugin {
  let sheet: Promise<string> | undefined;
  let root = process.cwd();
  let base = '/';
  return {
    name: 'tajawal-subsets',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    // The start-up screen draws no text of these faces, so nothing asks for them until the search
    // screen replaces it; the page names them so that the start-up wait can fetch them.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const fonts = Object.keys(ctx.bundle).filter((f) => /-subset-[^/]*\.woff2$/.test(f));
        return [
          { tag: 'meta', attrs: { name: WAIT_META, content: fonts.map((f) => base + f).join(' ') }, injectTo: 'head' },
        ];
      },
    },
    resolveId(id) {
      if (id !== SUBSETS_ID) return;
      sheet ??= writeSubsets(root, path.join(root, 'node_modules/.cache/tajawal-subsets'));
      return sheet;
    },
  };
}

// The page the update screen and the share texts send people to. The web app installs from the
// browser, so the page's first job is to open it; native packages are offered only where a
// results office publishes them.
import { createHash } from 'node:crypto';

export interface DownloadLinks {
  webApp: string;
  android?: string;
  ios?: string;
}

// The subsets the app's font files are cut into, as the app's own stylesheet names them.
const RANGES: Record<string, string> = {
  arabic: 'U+0600-06FF,U+0750-077F,U+0870-08FF,U+200C-200E,U+2010-2011,U+FB50-FDFF,U+FE70-FEFC',
  latin: 'U+0000-00FF,U+0131,U+0152-0153,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+FEFF',
};
const FONT_FILE = /^\/assets\/tajawal-(arabic|latin)-(400|700)-normal-[\w-]+\.woff2$/;

/**
 * The @font-face rules that set the page in the app's Tajawal, from the built app's files (their
 * names carry a hash, so they are looked up among the files the server holds). The page uses the
 * regular and bold weights only.
 */
export function tajawalFaces(files: Iterable<string>): string {
  const found = [...files].flatMap((file) => {
    const m = FONT_FILE.exec(file);
    return m ? [{ file, subset: m[1], weight: m[2] }] : [];
  });
  // By weight, then Arabic before Latin, so that the page's rules read the same on every start.
  found.sort((a, b) => a.weight.localeCompare(b.weight) || a.subset.localeCompare(b.subset));
  return found
    .map(
      (f) =>
        `@font-face{font-family:Tajawal;font-style:normal;font-weight:${f.weight};font-display:swap;` +
        `src:url("${f.file}") format("woff2");unicode-range:${RANGES[f.subset]}}`,
    )
    .join('\n');
}

/** The page's own style; inline so the page is one request, and allowed by its hash. */
const DOWNLOAD_STYLE = `
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #0c4972; color: #fff; font-family: Tajawal, "Segoe UI", Tahoma, sans-serif; text-align: center; }
  main { max-width: 26rem; padding: 2rem 1.25rem; }
  img { width: 100px; height: 100px; object-fit: contain; }
  h1 { font-size: 1.5rem; font-weight: 700; margin: 1rem 0 .5rem; }
  p { color: rgba(255,255,255,.8); line-height: 1.7; margin: .5rem 0 1.25rem; }
  .button { display: block; margin: .75rem 0; padding: .85rem 1rem; border-radius: .5rem; background: #fff;
    color: #0c4972; text-decoration: none; font-size: 1.05rem; }
  .button.secondary { background: transparent; color: #fff; border: 1px solid rgba(255,255,255,.7); }
  ol { text-align: right; color: rgba(255,255,255,.8); line-height: 1.8; padding-inline-start: 1.25rem; font-size: .95rem; }
`;

/** The whole style element's text: the font rules of the build, then the page's own style. */
export function downloadStyle(fonts = ''): string {
  return fonts ? `\n${fonts}${DOWNLOAD_STYLE}` : DOWNLOAD_STYLE;
}

/** The policy's source expression that allows exactly this style text. */
export function styleHash(style: string): string {
  return `sha256-${createHash('sha256').update(style).digest('base64')}`;
}

/** The hash of the page's style where the build carries no font files. */
export const DOWNLOAD_STYLE_HASH = styleHash(downloadStyle());

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** `fonts`: the @font-face rules of the app's Tajawal (tajawalFaces), empty where the build has none. */
export function downloadPage(links: DownloadLinks, hasFlag: boolean, fonts = ''): string {
  const native: string[] = [];
  if (links.android)
    native.push(`<a class="button secondary" href="${escapeHtml(links.android)}">تحميل تطبيق أندرويد</a>`);
  if (links.ios) native.push(`<a class="button secondary" href="${escapeHtml(links.ios)}">تحميل تطبيق آيفون</a>`);
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#0c4972">
<title>تحميل تطبيق Tirsel</title>
<style>${downloadStyle(fonts)}</style>
</head>
<body>
<main>
${hasFlag ? '<img src="/lib/assets/imgs/ostrandflag.png" alt="">\n' : ''}<h1>تطبيق Tirsel</h1>
<p>تطبيق نتائج الامتحانات الرسمي: ابحث عن نتيجتك برقم الاكتتاب أو بالاسم وشاركها مع من تحب.</p>
<a class="button" href="${escapeHtml(links.webApp)}">فتح التطبيق وتثبيته</a>
${native.join('\n')}
<ol>
<li>افتح التطبيق بالزر أعلاه.</li>
<li>على أندرويد: من قائمة المتصفح اختر «تثبيت التطبيق» أو «إضافة إلى الشاشة الرئيسية».</li>
<li>على آيفون: اضغط زر المشاركة ثم «إضافة إلى الشاشة الرئيسية».</li>
</ol>
</main>
</body>
</html>
`;
}

// The page the update screen and the share texts send people to. The web app installs from the
// browser, so the page's first job is to open it; native packages are offered only where a
// results office publishes them.
import { createHash } from 'node:crypto';

export interface DownloadLinks {
  webApp: string;
  android?: string;
  ios?: string;
}

/** The page's style, inline so the page is one request; the policy allows it by its hash. */
const DOWNLOAD_STYLE = `
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #0c4972; color: #fff; font-family: Tajawal, "Segoe UI", Tahoma, sans-serif; text-align: center; }
  main { max-width: 26rem; padding: 2rem 1.25rem; }
  img { width: 100px; height: 100px; object-fit: contain; }
  h1 { font-size: 1.5rem; font-weight: 500; margin: 1rem 0 .5rem; }
  p { color: rgba(255,255,255,.8); line-height: 1.7; margin: .5rem 0 1.25rem; }
  .button { display: block; margin: .75rem 0; padding: .85rem 1rem; border-radius: .5rem; background: #fff;
    color: #0c4972; text-decoration: none; font-size: 1.05rem; }
  .button.secondary { background: transparent; color: #fff; border: 1px solid rgba(255,255,255,.7); }
  ol { text-align: right; color: rgba(255,255,255,.8); line-height: 1.8; padding-inline-start: 1.25rem; font-size: .95rem; }
`;
export const DOWNLOAD_STYLE_HASH = `sha256-${createHash('sha256').update(DOWNLOAD_STYLE).digest('base64')}`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function downloadPage(links: DownloadLinks, hasFlag: boolean): string {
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
<style>${DOWNLOAD_STYLE}</style>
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

// `npm run bench:load`: what a student on a cheap phone and a slow link waits for, measured against
// our own results server (compressed as it serves) in Chromium at phone size:
//  - bytes transferred until the search screen is usable, by kind;
//  - time to a usable search screen on an emulated slow link (400 kbit/s, 400 ms round trip) with
//    4x CPU slowdown, cold and with the service worker warm, beside the floor the link imposes;
//  - main-thread tasks over 50 ms on the start-up screen, while a 5,000-record answer is listed and
//    as a mark sheet opens;
//  - the JavaScript heap after listing 10,000 records and opening a mark sheet.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { ensureDevAccessValues, loadSettings, ROOT } from '../config/settings.mjs';
import { chromiumPath } from '../e2e/support/chromium';
import { type FakeServer, json, startFakeServer } from '../e2e/support/fakeServer';
import { freePort } from '../scripts/free-port';
import { launchPipe } from './pipe';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const KBIT = 400;
const RTT = 400;
const OUT = path.join(ROOT, 'bench/out');
const DIST = path.join(OUT, 'dist-load');

// The server runs as node itself (tsx as its loader), not behind npx, so that the process we stop
// is the one listening; it gets a process group of its own, and the whole group is stopped.
async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    // Never shedding: the browser shares the bench's cores with the server, and a start-up request
    // shed by a worker that is late for that reason would leave the page on its error screen.
    env: {
      ...process.env,
      PORT: String(port),
      DIST_DIR: DIST,
      LOG_LEVEL: 'warn',
      NAME_SEARCH_LIMIT: '0',
      SHED_DELAY_MS: '0',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  const stop = () => stopServer(child);
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}/`);
      if (r.ok) return child;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error('the results server did not start');
}

function stopServer(child: ChildProcess) {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {}
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Transfer {
  url: string;
  type: string;
  bytes: number;
  /** Finished before the search screen took input. */
  early: boolean;
  /** The body as it crossed the wire (compressed as served), without the response headers. */
  body: number;
  /** When it was asked for, when its answer began and when it ended, on DevTools' clock in seconds. */
  asked: number;
  began: number;
  ended: number;
}

/** Opens the app and waits until the search form takes input; returns the time and what crossed the wire. */
async function loadOnce(context: BrowserContext, base: string, slow: boolean) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (slow) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT,
      downloadThroughput: (KBIT * 1000) / 8,
      uploadThroughput: (KBIT * 1000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  const transfers: Transfer[] = [];
  const types = new Map<string, { url: string; type: string }>();
  let usable = false;
  const headerBytes = new Map<string, number>();
  const asked = new Map<string, number>();
  const began = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => asked.set(e.requestId, e.timestamp));
  cdp.on('Network.responseReceived', (e) => {
    types.set(e.requestId, { url: e.response.url, type: e.type });
    began.set(e.requestId, e.timestamp);
  });
  cdp.on('Network.responseReceivedExtraInfo', (e) => headerBytes.set(e.requestId, e.headersText?.length ?? 0));
  cdp.on('Network.loadingFinished', (e) => {
    const t = types.get(e.requestId);
    const body = e.encodedDataLength - (headerBytes.get(e.requestId) ?? 0);
    if (t)
      transfers.push({
        ...t,
        bytes: e.encodedDataLength,
        early: !usable,
        body,
        asked: asked.get(e.requestId) ?? e.timestamp,
        began: began.get(e.requestId) ?? e.timestamp,
        ended: e.timestamp,
      });
  });
  await page.addInitScript(markUsable);
  const t0 = Date.now();
  await page.goto(base, { waitUntil: 'commit' });
  // A start-up screen that shows its connection error will never get there: say so at once.
  const field = page.getByLabel('رقم الاكتتاب', { exact: true });
  await field.or(page.getByText('حدث خطأ بالاتصال بالسيرفر')).waitFor({ state: 'visible', timeout: 120_000 });
  usable = true;
  const seen = Date.now() - t0;
  if (!(await field.isVisible())) throw new Error('the start-up screen showed its connection error');
  // The page's clock, set against ours: its origin is its navigation's start, which Playwright's
  // `goto` may precede by some milliseconds.
  const at = await page.waitForFunction(
    () => {
      const usableAt = (window as unknown as { __usable?: number }).__usable;
      return usableAt === undefined ? undefined : performance.timeOrigin + usableAt;
    },
    undefined,
    { polling: 'raf' },
  );
  const ms = Math.round(((await at.jsonValue()) as number) - t0);
  await page.waitForTimeout(300);
  return { page, cdp, ms, seen, transfers };
}

/**
 * Marks, on the page's clock, when the search form became usable: when the frame that draws its first field has been made, which the second animation
 * frame after the field appears tells. Playwright notices it later, by some 100 ms at 4x CPU: its
 * own polling in the page is slowed down too.
 */
function markUsable() {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[aria-label="رقم الاكتتاب"]')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        (window as unknown as { __usable: number }).__usable = performance.now();
      }),
    );
  }).observe(document, { childList: true, subtree: true });
}

function kindOf(t: Transfer): string {
  if (t.url.includes('/api_2021/')) return 'start-up answer';
  if (t.type === 'Script') return 'JavaScript';
  if (t.type === 'Stylesheet') return 'CSS';
  if (t.type === 'Font') return 'fonts';
  if (t.type === 'Image') return 'images';
  if (t.type === 'Document') return 'HTML';
  return t.type;
}

async function firstLoad(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const { transfers: all, page } = await loadOnce(context, base, false);
  // What the app fetches ahead for the searches to come is no part of the first load; it is shown apart.
  const ahead = new Set(
    await page.evaluate(
      () => document.querySelector<HTMLMetaElement>('meta[name="fetch-ahead"]')?.content.split(' ') ?? [],
    ),
  );
  await page.waitForTimeout(3000);
  await context.close();
  const isAhead = (t: Transfer) => ahead.has(new URL(t.url).pathname);
  const transfers = all.filter((t) => !isAhead(t));
  const fetchedAhead = all.filter(isAhead);
  console.log(
    `\nFetched ahead once the form took input: ${(fetchedAhead.reduce((s, t) => s + t.bytes, 0) / 1024).toFixed(1)} KB in ${fetchedAhead.length} responses (of ${ahead.size} listed)`,
  );
  const byKind = new Map<string, number>();
  const bodyByKind = new Map<string, number>();
  for (const t of transfers) {
    byKind.set(kindOf(t), (byKind.get(kindOf(t)) ?? 0) + t.bytes);
    bodyByKind.set(kindOf(t), (bodyByKind.get(kindOf(t)) ?? 0) + t.body);
  }
  const total = transfers.reduce((s, t) => s + t.bytes, 0);
  const early = transfers.filter((t) => t.early).reduce((s, t) => s + t.bytes, 0);
  console.log('\nFirst load of the search screen (bytes on the wire, headers included; fonts swap in as they come):');
  for (const t of [...transfers].sort((a, b) => b.bytes - a.bytes))
    console.log(
      `  ${(t.bytes / 1024).toFixed(1).padStart(6)} KB ${t.early ? ' ' : '*'} ${kindOf(t).padEnd(15)} ${new URL(t.url).pathname}`,
    );
  console.log(`  ${''.padEnd(16)} ${'on the wire'.padStart(11)} ${'bodies only'.padStart(12)}`);
  for (const [k, v] of [...byKind].sort((a, b) => b[1] - a[1]))
    console.log(
      `  ${k.padEnd(16)} ${(v / 1024).toFixed(1).padStart(8)} KB ${((bodyByKind.get(k) ?? 0) / 1024).toFixed(1).padStart(9)} KB`,
    );
  console.log(`  ${'total'.padEnd(16)} ${(total / 1024).toFixed(1).padStart(7)} KB in ${transfers.length} responses`);
  console.log(`  ${(early / 1024).toFixed(1)} KB of it arrived before the form took input (* = after)`);
  return { total, early, js: bodyByKind.get('JavaScript') ?? 0, count: transfers.length, transfers };
}

/** With BENCH_WATERFALL set: when each response of a cold run was asked for, began and ended. */
function waterfall(transfers: Transfer[], usable: number) {
  const t0 = Math.min(...transfers.map((t) => t.asked));
  const at = (s: number) => ((s - t0) * 1000).toFixed(0).padStart(5);
  console.log(`\n  a cold run, ms from the page's request (asked, began, ended; usable at about ${usable} ms):`);
  for (const t of [...transfers].sort((a, b) => a.asked - b.asked))
    console.log(
      `  ${at(t.asked)} ${at(t.began)} ${at(t.ended)} ${(t.bytes / 1024).toFixed(1).padStart(5)} KB ${t.early ? ' ' : '*'} ${new URL(t.url).pathname.slice(0, 60)}`,
    );
}

async function slowLink(browser: Browser, base: string) {
  const cold: number[] = [];
  const warm: number[] = [];
  const coldSeen: number[] = [];
  const warmSeen: number[] = [];
  const floors: number[] = [];
  const coldBytes: number[] = [];
  let chainNote = '';
  for (let i = 0; i < RUNS; i++) {
    // Cold: no service worker, so that every byte the page needs crosses the throttled link (a
    // worker's precache would fetch beside it, off the emulated link, and fill the HTTP cache
    // for the lazy files).
    const coldContext = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const first = await loadOnce(coldContext, base, true);
    cold.push(first.ms);
    coldSeen.push(first.seen);
    coldBytes.push(first.transfers.filter((t) => t.early).reduce((n, t) => n + t.bytes, 0));
    // The link's own floor, from the bytes of this very run. Chromium's emulation gives each
    // response one round trip of latency and its bytes at the link rate; the responses that
    // cannot overlap are the page, its entry script (its styles and the lazy screen load beside
    // it) and the start-up answer, and then the start-up screen waits one second on purpose.
    const chain = [
      first.transfers.find((t) => t.type === 'Document'),
      first.transfers.find((t) => t.type === 'Script' && /\/assets\/index-[^/]+\.js$/.test(t.url)),
      first.transfers.find((t) => t.url.includes('/api_2021/nav.php')),
    ].filter((t): t is Transfer => t !== undefined);
    if (process.env.BENCH_WATERFALL) waterfall(first.transfers, first.ms);
    const bytes = chain.reduce((n, t) => n + t.bytes, 0);
    floors.push(chain.reduce((ms, t) => ms + RTT + (t.bytes * 8) / KBIT, 0) + 1000);
    chainNote = `${(bytes / 1024).toFixed(1)} KB on ${chain.length} responses in a chain, then the 1 s start-up wait`;
    await coldContext.close();

    // Warm: a first visit installs the service worker, the second is measured.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
    const visit = await loadOnce(context, base, true);
    await visit.page.evaluate(async () => {
      const reg = await navigator.serviceWorker?.ready;
      const sw = reg?.active;
      if (sw && sw.state !== 'activated') await new Promise((r) => sw.addEventListener('statechange', r));
    });
    await visit.page.close();
    const second = await loadOnce(context, base, true);
    warm.push(second.ms);
    warmSeen.push(second.seen);
    await context.close();
  }
  const ratios = cold.map((ms, i) => ms / floors[i]);
  const range = (xs: number[], f: (x: number) => string) =>
    `${f(Math.min(...xs))} / ${f(median(xs))} / ${f(Math.max(...xs))}`;
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  console.log(
    `\nTime to a usable search screen, ${KBIT} kbit/s, ${RTT} ms round trip, 4x CPU slowdown, min / median / max of ${RUNS}`,
  );
  console.log("  (until the page has drawn the frame with the form's first field, on the page's clock):");
  console.log(`  cold, no service worker      ${range(cold, ms)}   (runs: ${cold.join(', ')})`);
  console.log(`    as Playwright notices it   ${range(coldSeen, ms)}   (runs: ${coldSeen.join(', ')})`);
  console.log(
    `  bytes of the cold run        ${range(coldBytes, (b) => `${(b / 1024).toFixed(1)} KB`)} before the form took input`,
  );
  console.log(`  floor of the link            ${range(floors, ms)}   (${chainNote})`);
  console.log(
    `  cold / floor of the same run ${range(ratios, (r) => `${r.toFixed(2)}x`)}   goal at most 1.20x: ${median(ratios) <= 1.2 ? 'met' : 'NOT met'}`,
  );
  console.log(`  service worker warm          ${range(warm, ms)}   (runs: ${warm.join(', ')})`);
  console.log(`    as Playwright notices it   ${range(warmSeen, ms)}   (runs: ${warmSeen.join(', ')})`);
}

function records(n: number): string {
  const names = ['أحمد', 'محمد', 'سارة', 'ليلى', 'خالد', 'مريم', 'يوسف', 'نور'];
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const f: string[] = [
      `"id":${100000 + i}`,
      `"gove":10`,
      `"name1":"${names[i % 8]}"`,
      `"name2":"${names[(i + 3) % 8]}"`,
      `"name3":"العلي"`,
      `"name4":"${names[(i + 5) % 8]}"`,
      `"reg":150`,
      `"result":${i % 7 === 0 ? 3 : 1}`,
      `"sum1":${2000 + (i % 300)}`,
      `"sum2":${2200 + (i % 300)}.0`,
      `"school":"ثانوية الشهداء رقم ${i % 90}"`,
    ];
    for (let m = 1; m <= 12; m++)
      f.push(`"m${m}":${80 + ((i + m) % 120)}`, `"m${m}n":"المادة ${m}"`, `"m${m}a":80`, `"m${m}b":200`);
    out.push(`{${f.join(',')}}`);
  }
  return `[${out.join(',')}]`;
}

// Our results server caps a name search far below these sizes, so the large answers come from the
// browser tests' fake server over a real connection (the same build, on one origin). Answering
// through Playwright's request interception instead would add a long task of its own.
let fake: FakeServer | undefined;

/** Opens the secondary search and answers its request with `n` records. */
async function listRecords(page: Page, n: number) {
  fake!.route('/api_2021/sec_2022/12th.php', {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: records(n),
  });
  await page.getByLabel('الفرع', { exact: true }).selectOption({ label: 'الفرع العلمي' });
  await page.getByLabel('المحافظة', { exact: true }).selectOption({ label: 'اللاذقية' });
  await page.getByLabel('رقم الاكتتاب', { exact: true }).fill('12345');
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  await page.locator('[role="img"][aria-label="ناجح"]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
}

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { url?: string; message?: string }; beginData?: { url?: string } };
};

/** What a long task spent its time on, from the trace: style, layout, paint, script and the rest. */
function breakdown(events: TraceEvent[], task: TraceEvent): string {
  const kinds: [string, RegExp][] = [
    ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
    ['layout', /^(Layout|UpdateLayerTree|PrePaint)$/],
    ['paint', /^(Paint|PaintImage|Layerize|Commit)$/],
    // Inside layout: a system face looked up, through the browser process.
    ['system fonts', /^FontCache::GetFontPlatformData$/],
    [
      'script',
      /^(EvaluateScript|v8\.compileModule|v8\.evaluateModule|FunctionCall|TimerFire|EventDispatch|FireAnimationFrame)$/,
    ],
  ];
  const end = task.ts + (task.dur ?? 0);
  const sums = new Map<string, number>();
  // An event inside another of its kind (a function called by a script) is counted with it, once.
  const until = new Map<string, number>();
  const inside = events
    .filter((e) => e.tid === task.tid && e.pid === task.pid && e.ts >= task.ts && e.ts < end && e !== task)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  for (const e of inside) {
    const kind = kinds.find(([, re]) => re.test(e.name))?.[0];
    if (!kind || e.ts < (until.get(kind) ?? 0)) continue;
    until.set(kind, e.ts + (e.dur ?? 0));
    sums.set(kind, (sums.get(kind) ?? 0) + (e.dur ?? 0));
  }
  return [...sums].map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`).join(', ');
}

/**
 * Long tasks from the start-up screen to a usable search screen, driven over a bare DevTools
 * pipe (no network domain), with the trace of each long task's time.
 */
// Fills in the search form from the page itself, as the bare pipe has no driver to click with: the
// controls are native, so a value and its event are what a tap leaves behind. The button is pressed
// in a task of its own (PRESS_SEARCH), as a student presses it well after the last field: filled in
// the same task, the form's redraws for the new values and the press made one task of what are
// several.
const FILL_FOR_LIST = `(() => {
  const control = (hint) => document.querySelector(\`[aria-label="\${hint}"]\`);
  for (const [hint, text] of [['الفرع', 'الفرع العلمي'], ['المحافظة', 'اللاذقية']]) {
    const select = control(hint);
    select.value = [...select.options].find((o) => o.text === text).value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  }
  const id = control('رقم الاكتتاب');
  id.value = '12345';
  id.dispatchEvent(new Event('input', { bubbles: true }));
  console.timeStamp('bench:search');
})()`;
const PRESS_SEARCH = `[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'بحث').click()`;

// Opens the first card's mark sheet, as a tap does (the unseen warm-up card is left out).
const OPEN_SHEET = `(() => {
  console.timeStamp('bench:sheet');
  document.querySelector('.students-list:not(.students-list--warm-up) .result-card').click();
})()`;

/**
 * Start-up to a usable search screen on a bare DevTools pipe (no network tracking, which decodes
 * bodies on the page's thread), and, with `thenList`, then a search whose answer (what the fake
 * server holds for it: 5,000 records, routed before) arrives and is listed, and the first card's
 * mark sheet opened: the page's long tasks and the system font lookups of each part.
 */
async function startUpLongTasks(base: string, thenList = false) {
  const browser = await launchPipe(chromiumPath(), [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]);
  try {
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = (method: string, params?: Record<string, unknown>) => browser.send(method, params, sessionId);
    await page('Page.enable');
    await page('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true });
    await page('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page('Page.addScriptToEvaluateOnNewDocument', {
      source: `window.__long = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(Math.round(e.duration)); }).observe({ type: 'longtask', buffered: true });`,
    });
    const events: TraceEvent[] = [];
    browser.on('Tracing.dataCollected', (p) => events.push(...(p.value as TraceEvent[])));
    const traced = new Promise((r) => browser.on('Tracing.tracingComplete', r));
    await browser.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,fonts',
      transferMode: 'ReportEvents',
    });
    await page('Page.navigate', { url: base });
    const usable = `(() => { const l = [...document.querySelectorAll('label')].find((x) => x.textContent.trim() === 'رقم الاكتتاب'); const i = l?.control ?? document.querySelector('[aria-label="رقم الاكتتاب"]'); return !!i && i.getClientRects().length > 0; })()`;
    // Waits for a minute at most until `expression` holds in the page, then half a second more
    // for what the page does next in its own time.
    const until = async (expression: string, failure: string) => {
      const deadline = Date.now() + 60_000;
      for (;;) {
        const r = await page('Runtime.evaluate', { expression, returnByValue: true }).catch(() => undefined);
        if ((r as { result?: { value?: boolean } } | undefined)?.result?.value) break;
        if (Date.now() > deadline) throw new Error(failure);
        await new Promise((r) => setTimeout(r, 50));
      }
      await new Promise((r) => setTimeout(r, 500));
    };
    await until(usable, 'the search screen did not become usable');
    const taken = async () =>
      (
        (await page('Runtime.evaluate', { expression: 'window.__long.splice(0)', returnByValue: true })) as {
          result: { value: number[] };
        }
      ).result.value;
    const long = await taken();
    let listing: number[] = [];
    let sheet: number[] = [];
    if (thenList) {
      await page('Runtime.evaluate', { expression: FILL_FOR_LIST });
      await new Promise((r) => setTimeout(r, 500));
      await page('Runtime.evaluate', { expression: PRESS_SEARCH });
      await until(`!!document.querySelector('[role="img"][aria-label="ناجح"]')`, 'the list did not open');
      listing = await taken();
      await page('Runtime.evaluate', { expression: OPEN_SHEET });
      await until(`!!document.querySelector('.details__name')?.getClientRects().length`, 'the mark sheet did not open');
      sheet = await taken();
    }
    await browser.send('Tracing.end');
    await traced;
    // Only the page's own thread: the trace holds the browser's, the helper threads' and other
    // renderers' tasks too (the browser's own new-tab page draws in one of them).
    const ours = new Set(
      events
        .filter((e) => {
          const url = e.args?.data?.url ?? e.args?.beginData?.url;
          return typeof url === 'string' && url.startsWith(base);
        })
        .map((e) => e.pid),
    );
    const main = new Set(
      events
        .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && ours.has(e.pid))
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const onMain = (e: TraceEvent) => main.has(`${e.pid}:${e.tid}`);
    const mark = (message: string) =>
      events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message && onMain(e))?.ts ??
      Number.POSITIVE_INFINITY;
    const searched = mark('bench:search');
    const opened = mark('bench:sheet');
    const part = (from: number, to: number) => {
      const within = (e: TraceEvent) => onMain(e) && e.ts >= from && e.ts < to;
      const tasks = events.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000 && within(e));
      const lookups = events.filter((e) => e.name === 'FontCache::GetFontPlatformData' && within(e));
      return {
        fonts: `${lookups.length}, ${(lookups.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000).toFixed(0)} ms`,
        traced: tasks.map((t) => `${((t.dur ?? 0) / 1000).toFixed(0)} ms (${breakdown(events, t)})`),
      };
    };
    return {
      long,
      ...part(Number.NEGATIVE_INFINITY, searched),
      listing: { long: listing, ...part(searched, opened) },
      sheet: { long: sheet, ...part(opened, Number.POSITIVE_INFINITY) },
    };
  } finally {
    await browser.close();
  }
}

async function longTasks(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await context.addInitScript(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(Math.round(e.duration));
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(base);
  await page.getByLabel('رقم الاكتتاب', { exact: true }).waitFor({ timeout: 60_000 });
  const startup = await page.evaluate(() => (window as unknown as { __long: number[] }).__long.splice(0));
  await listRecords(page, 5000);
  const listing = await page.evaluate(() => (window as unknown as { __long: number[] }).__long.splice(0));
  await context.close();
  const show = (xs: number[]) =>
    xs.length ? `${xs.length} (longest ${Math.max(...xs)} ms: ${xs.join(', ')})` : 'none';
  console.log('\nMain-thread tasks over 50 ms, 4x CPU slowdown (goal: none):');
  console.log(`  start-up screen to usable search screen, through Playwright: ${show(startup)}`);
  const line = (what: string, part: { long: number[]; traced: string[]; fonts: string }) =>
    console.log(
      `  ${what}: ${show(part.long)}${part.traced.length ? `; in the trace: ${part.traced.join('; ')}` : ''}; system font lookups ${part.fonts}`,
    );
  for (let i = 0; i < RUNS; i++) {
    const bare = await startUpLongTasks(base, true);
    line(`start-up screen to usable search screen, bare DevTools pipe, run ${i + 1}`, bare);
    line(`then a 5,000-record answer arriving and listed, bare DevTools pipe, run ${i + 1}`, bare.listing);
    line(`then the first card's mark sheet opened, bare DevTools pipe, run ${i + 1}`, bare.sheet);
  }
  console.log(`  a 5,000-record answer arriving and listed, through Playwright: ${show(listing)}`);
}

async function memory(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.getByLabel('رقم الاكتتاب', { exact: true }).waitFor({ timeout: 60_000 });
  await cdp.send('HeapProfiler.collectGarbage');
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await listRecords(page, 10_000);
  await page
    .locator('.screen:not(.screen--under) [role="button"], .screen:not(.screen--under) button')
    .filter({ hasText: 'العلي' })
    .first()
    .click();
  await page.getByText('المادة 1', { exact: true }).first().waitFor({ timeout: 30_000 });
  await cdp.send('HeapProfiler.collectGarbage');
  const after = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await context.close();
  console.log('\nJavaScript heap (after a garbage collection):');
  console.log(`  search screen              ${(before / 1048576).toFixed(1).padStart(6)} MB`);
  console.log(`  10,000 records listed and a mark sheet open ${(after / 1048576).toFixed(1).padStart(6)} MB`);
}

async function main() {
  ensureDevAccessValues();
  const settings = loadSettings();
  fs.mkdirSync(OUT, { recursive: true });
  console.log('building the app and the sample database (first time only) ...');
  execFileSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...settings, VITE_RESULTS_BASE_URL: '' },
  });
  execFileSync('npx', ['tsx', 'server/cli/sample.ts', '--if-missing'], { cwd: ROOT, stdio: 'inherit' });
  const port = await freePort();
  const server = await startServer(port);
  const base = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  });
  try {
    await firstLoad(browser, base);
    console.log(
      '  (gzip, as Chromium asks over plain http; the bodies in brotli against the goals of 40 KB in all and 20 KB of JavaScript are `npm run budget`)',
    );
    await slowLink(browser, base);
    fake = await startFakeServer(DIST);
    fake.route('/api_2021/nav.php', json('{"scr_id":6,"app_version":1.7,"message":"","restitle":"نتائج"}'));
    await longTasks(browser, fake.url);
    await memory(browser, fake.url);
  } finally {
    await browser.close();
    await fake?.close();
    stopServer(server);
  }
}

await main();

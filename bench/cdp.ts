// A bare DevTools pipe to Chromium for benchmarks that count main-thread tasks. Playwright turns on
// DevTools' network tracking for every page, and with it Chromium decodes whole response bodies on
// the page's thread for the inspector, which lands in the very tasks being counted. Here only the
// domains a benchmark asks for are enabled, and Network never is.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../e2e/support/chromium';

type Params = Record<string, unknown>;
type Listener = (params: Params) => void;

export interface CdpPage {
  send<T = Params>(method: string, params?: Params): Promise<T>;
  on(event: string, listener: Listener): () => void;
  /** Evaluates an expression in the page, awaiting a promise, and gives its value. */
  evaluate<T>(expression: string): Promise<T>;
}

export interface CdpBrowser {
  newPage(): Promise<CdpPage & { close(): Promise<void> }>;
  version: string;
  close(): Promise<void>;
}

/** Starts headless Chromium driven over a pipe; `close` ends it and removes its profile. */
export async function launch(args: string[] = []): Promise<CdpBrowser> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'cdp-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // As Playwright launches it: the sandbox refuses to start as root in a container.
      '--no-sandbox',
      '--remote-debugging-pipe',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      `--user-data-dir=${profile}`,
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const out = child.stdio[3] as Writable;
  const input = child.stdio[4] as Readable;
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: Params) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Set<Listener>>();
  let buffer = '';
  const gone = (e: Error) => {
    for (const p of pending.values()) p.reject(new Error(`Chromium ended: ${e.message}`));
    pending.clear();
  };
  input.on('error', gone);
  out.on('error', gone);
  input.setEncoding('utf8');
  input.on('data', (chunk: string) => {
    buffer += chunk;
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      if (message.id !== undefined) {
        const p = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) p?.reject(new Error(`${message.error.message} (${message.error.code})`));
        else p?.resolve(message.result);
      } else {
        for (const l of listeners.get(`${message.sessionId ?? ''}:${message.method}`) ?? []) l(message.params);
      }
    }
  });
  const send = <T>(method: string, params: Params = {}, sessionId?: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: Params) => void, reject });
      out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const on = (sessionId: string, event: string, listener: Listener) => {
    const key = `${sessionId}:${event}`;
    if (!listeners.has(key)) listeners.set(key, new Set());
    listeners.get(key)?.add(listener);
    return () => listeners.get(key)?.delete(listener);
  };
  const { product } = await send<{ product: string }>('Browser.getVersion');
  return {
    version: product,
    async newPage() {
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      const page = {
        send: <T>(method: string, params?: Params) => send<T>(method, params, sessionId),
        on: (event: string, listener: Listener) => on(sessionId, event, listener),
        async evaluate<T>(expression: string): Promise<T> {
          const r = await send<{
            result: { value: T };
            exceptionDetails?: { text: string; exception?: { description?: string } };
          }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
          if (r.exceptionDetails) {
            throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
          }
          return r.result.value;
        },
        close: async () => {
          await send('Target.closeTarget', { targetId });
        },
      };
      return page;
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Opens `url` in the page and waits until `ready` (an expression) holds. */
export async function goto(page: CdpPage, url: string, ready: string): Promise<void> {
  await page.send('Page.enable');
  await page.send('Page.navigate', { url });
  for (let i = 0; i < 600; i++) {
    if (await page.evaluate<boolean>(`!!(${ready})`).catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${url}: page not ready`);
}

export interface TraceEvent {
  name: string;
  /** The event's categories, comma-separated. */
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Time the thread was running, where the trace records it: not what other processes took from it. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; [key: string]: unknown };
}

/** The categories of DevTools' own timeline: the page's tasks, style, layout, paint and script. */
export const TIMELINE = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];

/** Records Chromium's trace, by default its timeline, while `run` runs. */
export async function traced<T>(
  page: CdpPage,
  run: () => Promise<T>,
  categories: readonly string[] = TIMELINE,
): Promise<{ value: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const off = page.on('Tracing.dataCollected', (p) => events.push(...(p.value as TraceEvent[])));
  const done = new Promise<void>((r) => {
    const stop = page.on('Tracing.tracingComplete', () => {
      stop();
      r();
    });
  });
  await page.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...categories] },
  });
  const value = await run();
  await page.send('Tracing.end');
  await done;
  off();
  return { value, events };
}

/**
 * The main thread's tasks over `overMs` in a trace, each with what took its time: style, layout,
 * paint, script and the rest, in milliseconds.
 */
export function longTasksOf(events: TraceEvent[], overMs = 50) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const KINDS: Record<string, string> = {
    UpdateLayoutTree: 'style',
    RecalculateStyles: 'style',
    Layout: 'layout',
    Paint: 'paint',
    PrePaint: 'paint',
    Layerize: 'paint',
    FunctionCall: 'script',
    EvaluateScript: 'script',
    TimerFire: 'script',
    FireAnimationFrame: 'script',
    EventDispatch: 'script',
    ParseHTML: 'parse',
    GCEvent: 'gc',
    MinorGC: 'gc',
    MajorGC: 'gc',
  };
  return mine
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) / 1000 > overMs)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const parts: Record<string, number> = {};
      // Top-level pieces of each kind only: a layout inside a script call counts as layout.
      const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts < end && KINDS[e.name]);
      const covered: [number, number, string][] = [];
      for (const e of inside.sort(
        (a, b) => (KINDS[a.name] === 'script' ? 1 : 0) - (KINDS[b.name] === 'script' ? 1 : 0),
      )) {
        const kind = KINDS[e.name];
        const from = e.ts;
        const to = e.ts + (e.dur ?? 0);
        if (kind !== 'script' && covered.some(([a, b, k]) => k !== 'script' && from >= a && to <= b)) continue;
        covered.push([from, to, kind]);
      }
      for (const [a, b, k] of covered) if (k !== 'script') parts[k] = (parts[k] ?? 0) + (b - a) / 1000;
      // The rest of the task: script, and whatever the trace does not name.
      const named = Object.values(parts).reduce((sum, v) => sum + v, 0);
      parts.script = Math.max(0, (task.dur ?? 0) / 1000 - named);
      return { ms: (task.dur ?? 0) / 1000, parts };
    });
}

/**
 * The frames presented while scroll gestures ran, as the gaps between them in milliseconds. A
 * scroll the compositor runs on its own thread goes on presenting a frame a display refresh while
 * the page's thread is busy, so these, not the page's animation frames, are what the user sees
 * move. A refresh counts as presented where the compositor reports a frame shown for it, in full
 * or with the page's part still to come; gaps are whole refreshes, by the frames' sequence numbers.
 * Only gaps inside a gesture count: the pause between two gestures is the driver's, not the
 * page's. Needs the `benchmark` category.
 */
export function presentedGaps(events: TraceEvent[]): number[] {
  const at = (name: string) =>
    events
      .filter((e) => e.name === name && e.ph === 'b')
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const begins = at('InputLatency::GestureScrollBegin');
  const ends = at('InputLatency::GestureScrollEnd');
  const reports = events.flatMap((e) => {
    const f = e.args?.frame_reporter as FrameReport | undefined;
    return e.name === 'PipelineReporter' && e.ph === 'b' && f ? [{ ts: e.ts, pid: e.pid, f }] : [];
  });
  // The page scrolled: the process whose frames carry the scroll.
  const scrolled = new Set(
    reports.filter((r) => r.f.scroll_state && r.f.scroll_state !== 'SCROLL_NONE').map((r) => r.pid),
  );
  // A refresh may have two reports (the compositor's part and the page's, one forked from the
  // other); it was presented if either was.
  const presented = reports
    .filter(
      (r) => scrolled.has(r.pid) && (r.f.state === 'STATE_PRESENTED_ALL' || r.f.state === 'STATE_PRESENTED_PARTIAL'),
    )
    .map((r) => ({ ts: r.ts, seq: r.f.frame_sequence }));
  const gaps: number[] = [];
  begins.forEach((from, i) => {
    const to = Math.min(
      ends.find((t) => t > from) ?? Number.POSITIVE_INFINITY,
      begins[i + 1] ?? Number.POSITIVE_INFINITY,
    );
    const byRefresh = new Map<number, number>();
    for (const p of presented) if (p.ts >= from && p.ts <= to && !byRefresh.has(p.seq)) byRefresh.set(p.seq, p.ts);
    const seqs = [...byRefresh.keys()].sort((a, b) => a - b);
    if (seqs.length < 2) return;
    const first = seqs[0];
    const last = seqs[seqs.length - 1];
    // The refresh interval as the display ran it in this gesture.
    const refresh = ((byRefresh.get(last) ?? 0) - (byRefresh.get(first) ?? 0)) / 1000 / (last - first);
    for (let k = 1; k < seqs.length; k++) gaps.push((seqs[k] - seqs[k - 1]) * refresh);
  });
  return gaps;
}

interface FrameReport {
  frame_sequence: number;
  scroll_state?: string;
  state?: string;
}

/** Which thread ran the scroll in each frame the compositor reported: its own, the page's, or none. */
export function scrollThreads(events: TraceEvent[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const e of events) {
    const state = (e.args?.frame_reporter as FrameReport | undefined)?.scroll_state;
    if (e.name === 'PipelineReporter' && e.ph === 'b' && state && state !== 'SCROLL_NONE') {
      counts[state] = (counts[state] ?? 0) + 1;
    }
  }
  return counts;
}

// `npm run bench`: decoding figures in Chromium for a realistic name-search answer (its keys in the
// order the results server writes them, and subjects first, as another server might), for one
// whose every name looks like a number and whose exam numbers pass 2^53, and for a basic-education
// answer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startFakeServer } from '../e2e/support/fakeServer';
import { buildBenchPage } from './build';

const records = Number(process.env.BENCH_RECORDS ?? 5000);
const runs = Number(process.env.BENCH_RUNS ?? 15);
/** BENCH_KIND: one answer alone (as printed, "subjects first" say), for comparing two builds in turn. */
const only = process.env.BENCH_KIND;
/** BENCH_JSFLAGS: V8's flags for the browser ("--trace-deopt", say); BENCH_NOMINIFY=1 keeps functions' names. */
const jsFlags = process.env.BENCH_JSFLAGS;

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
try {
  await buildBenchPage(dist);
  const server = await startFakeServer(dist);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...(jsFlags ? [`--js-flags=${jsFlags}`] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => window.bench !== undefined);
    console.log(
      `Chromium ${browser.version()}, no CPU slowdown: Chromium's slowdown does not reach workers, so a phone ` +
        `4x slower takes about 4x these times. Kept workers: medians of ${runs} runs of each side, in rounds of a ` +
        `block of each, and the median of the rounds' ratios; first answers: medians of ${runs} pairs, and the ` +
        `median of the pairs' ratios.\n`,
    );
    for (const [kind, goal] of [
      ['realistic', 1.5],
      ['subjects first', 1.5],
      ['number-like', 2],
      ['basic education', 1.5],
    ] as const) {
      if (only && only !== kind) continue;
      const f = await page.evaluate(([n, r, k]) => window.bench.decode(n, r, k), [records, runs, kind] as const);
      const { ratio, firstRatio } = f;
      const verdict = (r: number) => `${r.toFixed(2)}x (goal at most ${goal}x, ${r <= goal ? 'met' : 'missed'})`;
      console.log(
        `${f.records} ${kind === 'basic education' ? 'basic-education' : 'secondary'} records, ${kind}, ${(f.bytes / 1e6).toFixed(2)} MB as UTF-8 (${(f.chars / 1e6).toFixed(2)} M characters)`,
      );
      console.log(
        `  anchor JSON.parse(new TextDecoder().decode(bytes)), in the kept worker  ${f.anchorMs.toFixed(1).padStart(6)} ms`,
      );
      console.log(
        `  bytes in hand to records revived (worker, clone, reviving), page        ${f.pathMs.toFixed(1).padStart(6)} ms`,
      );
      const [toWorker, job, back] = f.hopsMs;
      console.log(
        `    the last answer: to the worker ${toWorker.toFixed(1)} ms, the job ${job.toFixed(1)} ms, back to the page ${back.toFixed(1)} ms`,
      );
      console.log(
        `  a session's first answer, in a worker started 150 ms before it           ${f.firstMs.toFixed(1).padStart(6)} ms`,
      );
      console.log(
        `    of which the longest job inside its worker                             ${f.firstJobMs.toFixed(1).padStart(6)} ms`,
      );
      console.log(
        `    the longest wait in a worker for its job to begin (a warm-up step)     ${f.firstWaitMs.toFixed(1).padStart(6)} ms`,
      );
      console.log(
        `  the anchor's first run in such a worker, readied and warmed up alike     ${f.firstAnchorMs.toFixed(1).padStart(6)} ms`,
      );
      console.log(
        `  the worker's stages, each in a row: ${Object.entries(f.stages)
          .map(([k, v]) => `${k} ${v.toFixed(1)}`)
          .join(', ')} ms`,
      );
      console.log(
        `  ratio ${verdict(ratio)}; a session's first answer ${verdict(firstRatio)}; ` +
          `longest interface-thread task ${f.longestTaskMs.toFixed(0)} ms\n`,
      );
    }
    // The mark sheet's picture at 4x CPU slowdown, after a warm-up that loads the fonts; not
    // where only one answer is asked for.
    if (!only) {
      const cdp = await page.context().newCDPSession(page);
      await page.evaluate(() => window.bench.picture());
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const pictures = [];
      for (let i = 0; i < 3; i++) pictures.push(await page.evaluate(() => window.bench.picture()));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const sorted = pictures.map((p) => p.ms).sort((a, b) => a - b);
      const [first] = pictures;
      console.log(
        `picture of a full secondary sheet (${first.width}x${first.height}, ${(first.bytes / 1024).toFixed(0)} KB), ` +
          `4x CPU slowdown, three runs: min ${sorted[0].toFixed(0)} / median ${sorted[1].toFixed(0)} / ` +
          `max ${sorted[2].toFixed(0)} ms (goal under 150); longest task ` +
          `${Math.max(...pictures.map((p) => p.longestTaskMs)).toFixed(0)} ms (goal at most 50)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  fs.rmSync(dist, { recursive: true, force: true });
}

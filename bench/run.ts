// `npm run bench`: decoding figures in Chromium for a realistic name-search answer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startFakeServer } from '../e2e/support/fakeServer';
import { buildBenchPage } from './build';

const records = Number(process.env.BENCH_RECORDS ?? 5000);
const runs = Number(process.env.BENCH_RUNS ?? 15);

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
try {
  await buildBenchPage(dist);
  const server = await startFakeServer(dist);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => window.bench !== undefined);
    const f = await page.evaluate(([n, r]) => window.bench.decode(n, r), [records, runs] as const);
    const row = (name: string, ms: number, extra = '') =>
      console.log(`${name.padEnd(40)} ${ms.toFixed(1).padStart(8)} ms  ${extra}`);
    const { ms } = f;
    const ratio = (v: number) => `${(v / ms.jsonParse).toFixed(2)}x JSON.parse`;
    console.log(
      `${f.records} secondary records, ${(f.chars / 1e6).toFixed(2)} M characters, ` +
        `${(f.utf8Bytes / 1e6).toFixed(2)} MB as UTF-8; medians of ${runs} runs, taken in turn`,
    );
    row('JSON.parse', ms.jsonParse);
    row('parseStudents', ms.parseStudents, ratio(ms.parseStudents));
    row('  its marking of fractions', ms.mark, ratio(ms.mark));
    row('  its JSON.parse of the marked text', ms.parseMarked, ratio(ms.parseMarked));
    row('parseStudents with lossless-json only', ms.lossless, ratio(ms.lossless));
    row('worker job (checks, columns to hand over)', ms.job, ratio(ms.job));
    row('  cloning its answer (job included)', ms.clone);
    row(
      'worker round trip (start, decode, back)',
      f.worker.ms,
      `longest interface-thread task ${f.worker.longestTaskMs.toFixed(0)} ms`,
    );
    row('  reviving on the interface thread', ms.revive - ms.job, '(job + revive, less the job)');

    // The mark sheet's picture at 4x CPU slowdown, after a warm-up that loads the fonts.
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
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  fs.rmSync(dist, { recursive: true, force: true });
}

import '@vitest/web-worker';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reviveStudents, type WireStudents } from '../../results/parse';
import { fetchStudents } from '../../results/requests';
import { textForm } from '../../results/student';
import * as byNumber from '../../twelveScreens/numbersearch';
import { createFakeHttp, response } from '../http/fake';
import { JsonNumber } from '../json/read';
import { provideWorker } from './entries';
import { JobError } from './types';
import { endKeptWorkers, webWorker } from './web';

describe('the web worker', () => {
  // The emulated workers here share one instance of a worker module, so that two workers of one
  // module cannot run side by side: the tests of the real module run with one core's worth of them.
  const cores = (n: number) =>
    Object.defineProperty(navigator, 'hardwareConcurrency', { value: n, configurable: true });
  beforeEach(() => cores(1));
  afterEach(() => {
    endKeptWorkers();
    Reflect.deleteProperty(navigator, 'hardwareConcurrency');
  });
  const decode = (body: string) => webWorker.run<unknown, unknown>('parseStudents', { shape: 'secondary', body });

  it('runs the real decoder module and answers with records that survive cloning', async () => {
    const wire = (await decode('[{"sum1":245.0,"name1":"سامر","m1":[2.50]}]')) as WireStudents;
    const [s] = reviveStudents('secondary', wire);
    expect([textForm(s.sum1), s.name1, textForm(s.m1)]).toEqual(['245.0', 'سامر', '[2.50]']);
    // A field nested 100,000 deep crosses to the page and back to its text.
    const deep = `${'['.repeat(100_000)}1.50${']'.repeat(100_000)}`;
    const [d] = reviveStudents('secondary', (await decode(`[{"m1":${deep}}]`)) as WireStudents);
    expect(textForm(d.m1)).toBe(deep);
  });

  it('hands back a failure inside the worker as a JobError naming it', async () => {
    await expect(decode('[{"name1":5}]')).rejects.toEqual(new JobError('parseStudents', 'StudentFormatError'));
    await expect(decode('{}')).rejects.toEqual(new JobError('parseStudents', 'AnswerError'));
  });

  it('fails the run of a worker started ahead whose code could not load, instead of waiting for ever', async () => {
    // A worker whose module request failed: its error comes soon after it starts, and never again.
    const broken = { postMessage() {}, terminate() {} } as unknown as Worker;
    provideWorker({ name: 'missing' }, () => {
      setTimeout(() => broken.onerror?.({ preventDefault() {} } as ErrorEvent), 0);
      return broken;
    });
    const prepared = webWorker.prepare('missing');
    await new Promise((r) => setTimeout(r, 20));
    await expect(prepared.run(1)).rejects.toEqual(new JobError('missing', 'worker failed'));
  });

  // The real decoding module under other job names, each start counted; `broken` starts first.
  const counted = (name: string, broken = 0) => {
    const starts = { real: 0, broken: 0 };
    provideWorker({ name }, () => {
      if (starts.broken < broken) {
        starts.broken++;
        const w = { postMessage() {}, terminate() {} } as unknown as Worker;
        setTimeout(() => w.onerror?.({ preventDefault() {} } as ErrorEvent), 0);
        return w;
      }
      starts.real++;
      return new Worker(new URL('../../results/decode.worker.ts', import.meta.url), { type: 'module' });
    });
    return starts;
  };
  const names = (wire: unknown) => reviveStudents('secondary', wire as WireStudents).map((s) => s.name1);
  const body = (name: string) => ({ shape: 'secondary', body: `[{"name1":"${name}"}]` });

  // A stand-in worker that answers each run with its input, after `ms`, and counts its starts.
  const echoing = (name: string, ms = 5) => {
    const started: number[] = [];
    provideWorker({ name }, () => {
      const n = started.push(0) - 1;
      const w = {
        postMessage({ id, input }: { id: number; input: unknown }) {
          started[n]++;
          setTimeout(() => w.onmessage?.({ data: { id, ok: true, value: input } } as MessageEvent), ms);
        },
        terminate() {},
      } as unknown as Worker;
      return w;
    });
    return started;
  };

  it('keeps its workers for the runs that follow, two side by side, each run answered with its own', async () => {
    cores(4);
    const started = echoing('kept');
    // Readied together, as the halves of a large answer are: on two workers.
    const together = [webWorker.prepare('kept'), webWorker.prepare('kept'), webWorker.prepare('kept')];
    expect(await Promise.all(together.map((p, i) => p.run(i)))).toEqual([0, 1, 2]);
    expect(started).toEqual([2, 1]);
    // One after the other, and after a run given up before it was sent: the same workers.
    webWorker.prepare('kept').cancel();
    for (const n of [3, 4]) expect(await webWorker.run('kept', n)).toBe(n);
    expect(started).toEqual([4, 1]);
    endKeptWorkers();
    expect(await webWorker.run('kept', 5)).toBe(5);
    expect(started).toHaveLength(3);
  });

  it('starts a worker afresh for the run after one that failed, so that a retry decodes', async () => {
    const starts = counted('flaky', 1);
    const failed = webWorker.prepare('flaky');
    await new Promise((r) => setTimeout(r, 20));
    await expect(failed.run(body('أ'))).rejects.toEqual(new JobError('flaky', 'worker failed'));
    expect(names(await webWorker.run('flaky', body('ب')))).toEqual(['ب']);
    expect(starts).toEqual({ real: 1, broken: 1 });
  });

  it('fails every run still waiting on a worker that then fails, none waits for ever, and one answered just before keeps its answer', async () => {
    const started: Worker[] = [];
    const sent: number[] = [];
    provideWorker({ name: 'dying' }, () => {
      const w = { postMessage: ({ id }: { id: number }) => sent.push(id), terminate() {} } as unknown as Worker;
      started.push(w);
      return w;
    });
    const [answered, ...runs] = [1, 2, 3].map((n) => webWorker.run('dying', n));
    // The answer is handed to its run a task later; the failure in between is not that run's.
    started[0].onmessage?.({ data: { id: sent[0], ok: true, value: 'first' } } as MessageEvent);
    for (const w of started) w.onerror?.({ preventDefault() {} } as ErrorEvent);
    const failed = runs.map((run) => expect(run).rejects.toEqual(new JobError('dying', 'worker failed')));
    await expect(answered).resolves.toBe('first');
    await Promise.all(failed);
  });

  it('refuses a job it has no module for', async () => {
    await expect(webWorker.run('nothing', 1)).rejects.toBeInstanceOf(JobError);
  });

  it('serves a whole request: records with JsonNumber values, or the request fails', async () => {
    byNumber.dtValue.value = 1;
    byNumber.braValue.value = '91';
    byNumber.govId.value = 10;
    byNumber.stdId.value = '12345';
    const ok = createFakeHttp(response('[{"sum1":245.0,"id":12345}]'));
    const [s] = await fetchStudents('number', ok.createClient(), webWorker);
    expect(s.sum1).toBeInstanceOf(JsonNumber);
    expect([textForm(s.sum1), textForm(s.id)]).toEqual(['245.0', '12345']);
    const bad = createFakeHttp(response('[{"id":1},7]'));
    await expect(fetchStudents('number', bad.createClient(), webWorker)).rejects.toBeInstanceOf(JobError);
  });
});

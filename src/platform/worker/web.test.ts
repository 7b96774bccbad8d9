import '@vitest/web-worker';
import { describe, expect, it } from 'vitest';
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

  it('keeps one worker for the runs that follow, answering runs sent together each with its own', async () => {
    const starts = counted('kept');
    const [a, b] = await Promise.all([webWorker.run('kept', body('أ')), webWorker.prepare('kept').run(body('ب'))]);
    expect([names(a), names(b)]).toEqual([['أ'], ['ب']]);
    // A failed job leaves the worker as it was.
    await expect(webWorker.run('kept', { shape: 'secondary', body: '{}' })).rejects.toBeInstanceOf(JobError);
    const unused = webWorker.prepare('kept');
    unused.cancel();
    expect(names(await webWorker.run('kept', body('ج')))).toEqual(['ج']);
    expect(starts).toEqual({ real: 1, broken: 0 });
    endKeptWorkers();
    expect(names(await webWorker.run('kept', body('د')))).toEqual(['د']);
    expect(starts.real).toBe(2);
  });

  it('starts a worker afresh for the run after one that failed, so that a retry decodes', async () => {
    const starts = counted('flaky', 1);
    const failed = webWorker.prepare('flaky');
    await new Promise((r) => setTimeout(r, 20));
    await expect(failed.run(body('أ'))).rejects.toEqual(new JobError('flaky', 'worker failed'));
    expect(names(await webWorker.run('flaky', body('ب')))).toEqual(['ب']);
    expect(starts).toEqual({ real: 1, broken: 1 });
  });

  it('fails every run sent to a worker that then fails, and none waits for ever', async () => {
    let broken: Worker | undefined;
    provideWorker({ name: 'dying' }, () => {
      broken = { postMessage() {}, terminate() {} } as unknown as Worker;
      return broken;
    });
    const runs = [webWorker.run('dying', 1), webWorker.run('dying', 2)];
    broken?.onerror?.({ preventDefault() {} } as ErrorEvent);
    for (const run of runs) await expect(run).rejects.toEqual(new JobError('dying', 'worker failed'));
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

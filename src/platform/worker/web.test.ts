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
import { webWorker } from './web';

describe('the web worker', () => {
  const decode = (body: string) => webWorker.run<unknown, unknown>('parseStudents', { shape: 'secondary', body });

  it('runs the real decoder module and answers with records that survive cloning', async () => {
    const wire = (await decode('[{"sum1":245.0,"name1":"سامر","m1":[2.50]}]')) as WireStudents;
    const [s] = reviveStudents('secondary', wire);
    expect([textForm(s.sum1), s.name1, textForm(s.m1)]).toEqual(['245.0', 'سامر', '[2.50]']);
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

// The page's side of the decoding job: each job has its own worker module, so a worker loads only
// the code of its job. The literal `new Worker(new URL(...))` form is what lets the bundler find
// and build the module.
import { provideWorker } from '../platform/worker/entries';
import { decodeJob } from './parse';

provideWorker(
  decodeJob,
  () => new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module', name: 'parseStudents' }),
);

// Worker entry: decodes results bodies off the interface thread, one message at a time, for as
// long as the page keeps the worker.
import { serveJob } from '../platform/worker/serve';
import { decodeJob, decodeStudents, WARM_UP_STEPS, warmUpAnswer, wireTransfer } from './parse';

serveJob(decodeJob, decodeStudents, wireTransfer);

// The worker starts while the first request is out; decoding small answers meanwhile readies the
// decoder's code for any answer, which a fresh worker would otherwise run at its slowest on the
// real one. One small answer a task, so that a real one waits for one step at most.
let step = 0;
const warmUp = () => {
  decodeStudents(warmUpAnswer(step));
  if (++step < WARM_UP_STEPS) setTimeout(warmUp, 0);
};
setTimeout(warmUp, 0);

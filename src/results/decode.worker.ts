// Worker entry: decodes one results body off the interface thread.
import { serveJob } from '../platform/worker/serve';
import { decodeJob, decodeStudents, warmUpAnswer, wireTransfer } from './parse';

serveJob(decodeJob, decodeStudents, wireTransfer);

// The worker starts while the request is out; decoding a small answer meanwhile readies the
// decoder's code, which a fresh worker would otherwise run at its slowest on the real answer.
for (let i = 0; i < 3; i++) decodeStudents(warmUpAnswer());

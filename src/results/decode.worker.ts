// Worker entry: decodes one results body off the interface thread.
import { serveJob } from '../platform/worker/serve';
import { decodeJob, decodeStudents, wireTransfer } from './parse';

serveJob(decodeJob, decodeStudents, wireTransfer);

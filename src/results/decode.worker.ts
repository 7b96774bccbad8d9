// Worker entry: decodes one results body off the interface thread.
import { serveJob } from '../platform/worker/serve';
import { decodeStudents, wireTransfer } from './parse';

serveJob(decodeStudents, wireTransfer);

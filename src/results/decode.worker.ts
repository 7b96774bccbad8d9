// Worker entry: decodes one results body off the interface thread.
import { serveJob } from '../platform/worker/serve';
import { decodeStudents } from './parse';

serveJob(decodeStudents);

// Worker entry: decodes results bodies off the interface thread, one message at a time, for as
// long as the page keeps the worker.
import { serveJob } from '../platform/worker/serve';
import { type DecodeInput, decodeJob, decodeStudents, wireTransfer } from './parse';
import { warmUpAnswer } from './warmUp';

serveJob(decodeJob, decodeStudents, wireTransfer);

// The worker starts while the first request is out; decoding small answers meanwhile readies the
// decoder's code, which a fresh worker would otherwise run at its slowest on the real answer. Many
// small steps, one a task, so that a real answer coming in the middle waits a millisecond or so.
// Each step comes through a port of the worker's own, for two reasons. Its input is then a
// structured clone, as a real job's is: code readied on the module's own strings (the shape's name,
// the typed names) is thrown away at the start of the real job, whose strings are fresh copies.
// And a port has no minimum delay, where each nested timer waits 4 ms: the steps run back to back
// and are over well before the answer comes.
const WARM_UPS = 30;
let left = WARM_UPS;
// Let go of once warm, as the worker stays for the page's life.
let sample: DecodeInput | undefined = warmUpAnswer(50);
const { port1, port2 } = new MessageChannel();
port1.onmessage = (e: MessageEvent<DecodeInput>) => {
  decodeStudents(e.data);
  if (--left > 0 && sample) port2.postMessage(sample);
  else {
    sample = undefined;
    port1.close();
  }
};
port2.postMessage(sample);

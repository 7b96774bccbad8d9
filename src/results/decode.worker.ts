// Worker entry: decodes results bodies off the interface thread, one message at a time, for as
// long as the page keeps the worker.
import { serveJob } from '../platform/worker/serve';
import { type DecodeInput, decodeJob, decodeStudents, wireTransfer } from './parse';
import { warmUpAnswer } from './warmUp';

serveJob(decodeJob, decodeStudents, wireTransfer);

// The worker starts while the first request is out; decoding small answers meanwhile readies the
// decoder's code, which a fresh worker would otherwise run at its slowest on the real answer. Many
// small steps, one a task, so that a real answer coming in the middle waits for one small step at
// most. Each step decodes a structured clone of a sample, as a real job decodes a clone of the
// page's input: code readied on the module's own strings (the shape's name, the typed names) would
// be thrown away at the start of the real job, whose strings are fresh copies. The samples take
// turns, the likeliest answer first.
const WARM_UPS = 30;
let left = WARM_UPS;
// Each made on its first turn, so that no step costs more than one sample's making; let go of once
// warm, as the worker stays for the page's life.
let samples: (() => DecodeInput)[] = [
  () => warmUpAnswer(50),
  () => warmUpAnswer(50, 'secondary', 'declared'),
  () => warmUpAnswer(50, 'basic'),
].map((make) => {
  let made: DecodeInput | undefined;
  return () => (made ??= make());
});
const warmUp = () => {
  decodeStudents(structuredClone(samples[(WARM_UPS - left) % samples.length]()));
  if (--left > 0) setTimeout(warmUp, 0);
  else samples = [];
};
setTimeout(warmUp, 0);

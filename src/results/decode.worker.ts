// Worker entry: decodes results bodies off the interface thread, one message at a time, for as
// long as the page keeps the worker.
import { serveJob } from '../platform/worker/serve';
import { type DecodeInput, decodeJob, decodeStudents, wireTransfer } from './parse';
import { warmUpAnswer } from './warmUp';

serveJob(decodeJob, decodeStudents, wireTransfer);

// The worker starts while the first request is out; decoding small answers meanwhile readies the
// decoder's code, which a fresh worker would otherwise run at its slowest on the real answer. Many
// small steps, one a task, so that a real answer coming in the middle waits for one small step at
// most. Each step's sample comes as a real job's input comes, in a message (its text a structured
// clone, with a port for a second half), and its records go out as a real answer goes: code readied
// on the module's own strings would be thrown away at the start of the real job, whose strings are
// fresh copies, and the first message event, port and answer the worker ever makes change the
// objects that readied code was made for, which throws it away. The samples take turns, the
// likeliest answer first.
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
const steps = new MessageChannel();
// What the steps give goes nowhere: the other end is never read.
const answers = new MessageChannel();
const answer = (input: DecodeInput) => {
  const wire = decodeStudents(input);
  answers.port1.postMessage(wire, wireTransfer(wire));
};
const next = () => {
  const sample = samples[(WARM_UPS - left) % samples.length]();
  // Every other step is cut in two as a large answer is, its second half decoded as another job.
  const halves = left % 2 === 0 ? new MessageChannel() : undefined;
  if (halves) {
    halves.port2.onmessage = (e: MessageEvent<Uint8Array | null>) => {
      halves.port2.close();
      if (e.data) answer({ ...sample, bytes: e.data });
    };
    steps.port2.postMessage({ ...sample, rest: halves.port1 }, [halves.port1]);
  } else steps.port2.postMessage(sample);
};
steps.port1.onmessage = (e: MessageEvent<DecodeInput>) => {
  answer(e.data);
  if (--left > 0) setTimeout(next, 0);
  else {
    samples = [];
    steps.port1.close();
    // What was given and never read goes with the channel.
    answers.port1.close();
    answers.port2.close();
  }
};
setTimeout(next, 0);

// Apart from the facility's types, which the start-up path loads, as only later screens use it.
import type { Log } from './types';

/**
 * Starts an operation nobody waits for. Its failure is reported to the diagnostic log and nowhere
 * else: the page never shows it.
 */
export function unawaited(operation: Promise<unknown>, log: Log): void {
  operation.catch((failure: unknown) => log.line(failure instanceof Error ? failure.message : String(failure)));
}

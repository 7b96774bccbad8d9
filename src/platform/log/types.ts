/** The diagnostic log: plain text lines for developers, never shown to users. */
export interface Log {
  line(text: string): void;
}

/**
 * Starts an operation nobody waits for. Its failure is reported to the diagnostic log and nowhere
 * else: the page never shows it.
 */
export function unawaited(operation: Promise<unknown>, log: Log): void {
  operation.catch((failure: unknown) => log.line(failure instanceof Error ? failure.message : String(failure)));
}

/** What the history must do for the navigator; the browser's own, or a test double. */
export interface HistoryPort {
  replace(state: unknown): void;
  push(state: unknown): void;
  go(delta: number): void;
  back(): void;
  readonly state: unknown;
  listen(onPop: (state: unknown) => void): () => void;
  /** Calls back on every user interaction (the moment history entries may be added). */
  onInteraction(cb: () => void): () => void;
}

import type { HistoryPort } from './types';

/** A browser history of our own: entries, a cursor, popstate and user interactions on demand. */
export function createFakeHistory() {
  const entries: unknown[] = ['before'];
  let at = 0;
  let pop: (s: unknown) => void = () => {};
  let interact: () => void = () => {};
  const port: HistoryPort & Record<string, unknown> = {
    replace(s) {
      entries[at] = s;
    },
    push(s) {
      entries.splice(at + 1, entries.length, s);
      at++;
    },
    go(d) {
      at += d;
      queueMicrotask(() => pop(entries[at]));
    },
    back() {
      port.go(-1);
    },
    get state() {
      return entries[at];
    },
    listen(cb) {
      pop = cb;
      return () => {};
    },
    onInteraction(cb) {
      interact = cb;
      return () => {};
    },
  };
  return {
    port,
    entries,
    get at() {
      return at;
    },
    interact: () => interact(),
    /** The user's back action: the browser moves first, then tells the page. */
    async userBack() {
      at--;
      pop(entries[at]);
      await Promise.resolve();
    },
  };
}

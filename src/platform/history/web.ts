import type { HistoryPort } from './types';

/** The browser tab's own history, and the interactions that may add entries to it. */
export function browserHistory(): HistoryPort {
  return {
    replace: (s) => history.replaceState(s, ''),
    push: (s) => history.pushState(s, ''),
    go: (d) => history.go(d),
    back: () => history.back(),
    get state() {
      return history.state;
    },
    listen(onPop) {
      const h = (e: PopStateEvent) => onPop(e.state);
      window.addEventListener('popstate', h);
      return () => window.removeEventListener('popstate', h);
    },
    onInteraction(cb) {
      const events = ['pointerdown', 'pointerup', 'mousedown', 'keydown', 'touchend', 'click'];
      for (const e of events) window.addEventListener(e, cb, { capture: true, passive: true });
      return () => {
        for (const e of events) window.removeEventListener(e, cb, { capture: true });
      };
    },
  };
}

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
      // Only an interaction that counts as the user's may add an entry: one added without it (Escape,
      // or a key long after the last tap) makes Chromium skip the entry beneath it on back, and back
      // then leaves the app instead of asking.
      const h = (e: Event) => {
        if (e.type === 'keydown' && (e as KeyboardEvent).key === 'Escape') return;
        if (navigator.userActivation && !navigator.userActivation.isActive) return;
        cb();
      };
      for (const e of events) window.addEventListener(e, h, { capture: true, passive: true });
      return () => {
        for (const e of events) window.removeEventListener(e, h, { capture: true });
      };
    },
  };
}

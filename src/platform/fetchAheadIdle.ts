// The fetch-ahead once the first search screen is usable (fetchAhead.ts says the policy). Loaded
// only then, so that the start-up path does not carry it.

/** The addresses to fetch ahead, in order. */
export function aheadAddresses(): string[] {
  const list = document.querySelector<HTMLMetaElement>('meta[name="fetch-ahead"]')?.content.trim();
  return list ? list.split(/\s+/) : [];
}

let started = false;

/** Fetches the list once per process, in idle time; nothing it does can fail the app. */
export function fetchAheadWhenIdle(addresses = aheadAddresses()) {
  if (started || addresses.length === 0) return;
  started = true;
  const idle = (go: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(go, { timeout: 2000 }) : setTimeout(go, 200);
  const next = (i: number) => {
    if (i >= addresses.length) return;
    const href = addresses[i];
    const link = document.createElement('link');
    // Scripts go into the module map compiled but not run, so a later import() finds them; the
    // worker's script and style sheets wait in the HTTP cache.
    link.rel = href.endsWith('.js') && !/\.worker-/.test(href) ? 'modulepreload' : 'prefetch';
    link.href = href;
    // One at a time, so that the files arrive in order and leave the link free for anything urgent.
    const done = () => idle(() => next(i + 1));
    link.onload = done;
    link.onerror = done;
    document.head.append(link);
  };
  idle(() => next(0));
}

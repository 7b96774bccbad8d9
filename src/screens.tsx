// Every screen but the start-up screen loads on demand, so the first paint carries only what it shows.
import type { ComponentType, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';

// biome-ignore lint/suspicious/noExplicitAny: each loader names its own props
type Loader = () => Promise<ComponentType<any>>;

export const loaders = {
  AdvScreen: () => import('./helpScreens/AdvScreen').then((m) => m.AdvScreen),
  WaitingScreen: () => import('./helpScreens/WaitingScreen').then((m) => m.WaitingScreen),
  CreditsScreen: () => import('./helpScreens/CreditsScreen').then((m) => m.CreditsScreen),
  NumberSearch: () => import('./twelveScreens/numbersearch').then((m) => m.NumberSearch),
  NameSearch: () => import('./twelveScreens/namesearch').then((m) => m.NameSearch),
  NumberSearch9th: () => import('./ninthScreens/numbersearch').then((m) => m.NumberSearch9th),
  NumberSearchInt: () => import('./intScreens/numbersearch').then((m) => m.NumberSearchInt),
} satisfies Record<string, Loader>;

export type ScreenName = keyof typeof loaders;

// biome-ignore lint/suspicious/noExplicitAny: see Loader
const loaded = new Map<Loader, ComponentType<any>>();
const pending = new Map<Loader, Promise<unknown>>();

/** Starts loading a screen's code; the promise settles when it is ready. */
export function preload(load: Loader): Promise<unknown> {
  if (loaded.has(load)) return Promise.resolve();
  let p = pending.get(load);
  if (!p) {
    p = load().then(
      (c) => void loaded.set(load, c),
      (e) => {
        pending.delete(load);
        throw e;
      },
    );
    pending.set(load, p);
  }
  return p;
}

function Lazy({ load, props }: { load: Loader; props: Record<string, unknown> }) {
  const [Component, setComponent] = useState(() => loaded.get(load));
  useEffect(() => {
    if (Component) return;
    let live = true;
    preload(load).then(
      () => live && setComponent(() => loaded.get(load)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [load, Component]);
  return Component ? <Component {...props} /> : null;
}

/** A screen element whose code may still be loading; it draws as soon as the code is there. */
export function lazyScreen(load: Loader, props: Record<string, unknown> = {}): VNode {
  return <Lazy load={load} props={props} />;
}

/** A named screen element. */
export function screen(name: ScreenName, props: Record<string, unknown> = {}): VNode {
  return lazyScreen(loaders[name], props);
}

// Every screen but the start-up screen loads on demand, so the first paint carries only what it shows.
// This file and screenPages.ts are the only places outside the platform that load code lazily.
import { type ComponentType, h, type VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** Loads a screen's code; the component takes the screen's own props. */
export type Loader<P> = () => Promise<ComponentType<P>>;

export const loaders = {
  AdvScreen: () => import('./helpScreens/AdvScreen').then((m) => m.AdvScreen),
  WaitingScreen: () => import('./helpScreens/WaitingScreen').then((m) => m.WaitingScreen),
  CreditsScreen: () => import('./helpScreens/CreditsScreen').then((m) => m.CreditsScreen),
  NumberSearch: () => import('./twelveScreens/numbersearch').then((m) => m.NumberSearch),
  NameSearch: () => import('./twelveScreens/namesearch').then((m) => m.NameSearch),
  NumberSearch9th: () => import('./ninthScreens/numbersearch').then((m) => m.NumberSearch9th),
  NumberSearchInt: () => import('./intScreens/numbersearch').then((m) => m.NumberSearchInt),
};

export type ScreenName = keyof typeof loaders;
/** The props of a named screen. */
export type ScreenProps<N extends ScreenName> = (typeof loaders)[N] extends Loader<infer P> ? P : never;

// Keyed by loader; each loader's component is stored under it, so its props travel with it.
type AnyLoader = () => Promise<unknown>;
const loaded = new Map<AnyLoader, unknown>();
const pending = new Map<AnyLoader, Promise<unknown>>();

/** Starts loading a screen's code; the promise settles when it is ready. */
export function preload(load: AnyLoader): Promise<unknown> {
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

function Lazy<P>({ load, props }: { load: Loader<P>; props: P }) {
  const [Component, setComponent] = useState(() => loaded.get(load) as ComponentType<P> | undefined);
  useEffect(() => {
    if (Component) return;
    let live = true;
    preload(load).then(
      () => live && setComponent(() => loaded.get(load) as ComponentType<P>),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [load, Component]);
  return Component ? h(Component as ComponentType<object>, props as object) : null;
}

/** A screen element whose code may still be loading; it draws as soon as the code is there. */
export function lazyScreen<P>(load: Loader<P>, props: P): VNode {
  return <Lazy<P> load={load} props={props} />;
}

/** A named screen element. */
export function screen<N extends ScreenName>(
  name: N,
  ...[props]: object extends ScreenProps<N> ? [props?: ScreenProps<N>] : [props: ScreenProps<N>]
): VNode {
  return lazyScreen(loaders[name] as Loader<ScreenProps<N>>, props ?? ({} as ScreenProps<N>));
}

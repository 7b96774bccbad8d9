// Every screen but the start-up screen loads on demand, so the first paint carries only what it shows.
// This file, resultsScreens.ts and detailsScreens.ts are the only places outside the platform that
// load code lazily.
import { mdiAlertCircleOutline } from '@mdi/js';
import { type ComponentType, h, type VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useScreen } from './nav/navigator';
import { Icon } from './ui/Icon';
import { type Frame, ScreenFrame } from './ui/ScreenFrame';
import { mColor1, mColor8 } from './utils/myVariables';

export type { Frame };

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

/**
 * The title-bar menu's pop-up. It loads on the first tap (and is fetched ahead once the search
 * screen is usable), so that the first search screen carries only its button.
 */
export const loadPopupMenu = () => import('./ui/Menu');

/** What push notifications do, loaded by the first push-notification element (and fetched ahead). */
export const loadPushHandlers = () => import('./utils/pushHandlers');
/** The props of a named screen. */
export type ScreenProps<N extends ScreenName> = (typeof loaders)[N] extends Loader<infer P> ? P : never;

const HELP: Frame = { kind: 'help' };
/** The frame each named screen is drawn in while its code loads. */
const frames: { readonly [N in ScreenName]: Frame } = {
  AdvScreen: HELP,
  WaitingScreen: HELP,
  CreditsScreen: HELP,
  NumberSearch: { kind: 'search', color: mColor1 },
  NameSearch: { kind: 'search', color: mColor1 },
  NumberSearch9th: { kind: 'search', color: mColor1 },
  NumberSearchInt: { kind: 'search', color: mColor8 },
};

/** The frame of results pages and mark sheets. */
export const PAGE_FRAME: Frame = { kind: 'page' };

// Keyed by loader; each loader's component is stored under it, so its props travel with it.
type AnyLoader = () => Promise<unknown>;
const loaded = new Map<AnyLoader, unknown>();
const pending = new Map<AnyLoader, Promise<unknown>>();

/**
 * Starts loading a screen's code; the promise settles when it is ready. A failure is not
 * remembered: the next call runs the same `import()` again, which the browser then fetches anew
 * (a module must never be loaded under a second address: it would be a second copy, with state
 * of its own, such as empty search criteria).
 */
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

/** The information button: opens the credits screen on top of the current one. */
export function InfoButton() {
  const screen = useScreen();
  return (
    <button type="button" class="icon-btn" aria-label="حول التطبيق" onClick={() => screen.push(named('CreditsScreen'))}>
      <Icon path={mdiAlertCircleOutline} size={24} />
    </button>
  );
}

function Lazy<P>({ load, props, frame }: { load: Loader<P>; props: P; frame: Frame }) {
  const [Component, setComponent] = useState(() => loaded.get(load) as ComponentType<P> | undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Component) return;
    let live = true;
    preload(load).then(
      () => live && setComponent(() => loaded.get(load) as ComponentType<P>),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [load, Component, attempt]);
  if (Component) return h(Component as ComponentType<object>, props as object);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return <ScreenFrame frame={frame} onRetry={failed ? retry : undefined} info={<InfoButton />} />;
}

/** A screen element whose code may still be loading: its frame shows until the code is there. */
export function lazyScreen<P>(load: Loader<P>, props: P, frame: Frame = PAGE_FRAME): VNode {
  return <Lazy<P> load={load} props={props} frame={frame} />;
}

/** A named screen element. */
export function screen<N extends ScreenName>(
  name: N,
  ...[props]: object extends ScreenProps<N> ? [props?: ScreenProps<N>] : [props: ScreenProps<N>]
): VNode {
  return lazyScreen(loaders[name] as Loader<ScreenProps<N>>, props ?? ({} as ScreenProps<N>), frames[name]);
}

const named = screen;

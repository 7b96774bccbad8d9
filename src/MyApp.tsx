import type { VNode } from 'preact';
import { SplashScreen } from './helpScreens/SplashScreen';
import { createNavigator, type HistoryPort, type Navigator, ScreenStack } from './nav/navigator';
import { type Platform, PlatformContext } from './platform';
import { screen } from './screens';

/** The screens the platform may ask for by name; each name builds a fresh screen without arguments. */
export const routes: Record<string, () => VNode> = {
  '/splash': () => <SplashScreen />,
  '/numbersearch': () => screen('NumberSearch', { title: '' }),
  '/namesearch': () => screen('NameSearch'),
  '/waiting': () => screen('WaitingScreen', { message: '' }),
  '/credits': () => screen('CreditsScreen'),
};

const routeOf = (hash: string) => {
  const name = hash.replace(/^#/, '');
  return Object.hasOwn(routes, name) ? name : '/splash';
};

/** The first screen: the one a route name asks for, else the start-up screen. */
export function firstScreen(hash: string): VNode {
  return routes[routeOf(hash)]();
}

/** Whether the app opens on the start-up screen. */
export const opensOnStartUp = (hash: string): boolean => routeOf(hash) === '/splash';

export function createAppNavigator(hash: string, history?: HistoryPort): Navigator {
  return createNavigator(firstScreen(hash), history);
}

/** The root: platform and navigator for every screen. */
export function MyApp({ platform, nav }: { platform: Platform; nav: Navigator }) {
  return (
    <PlatformContext.Provider value={platform}>
      <ScreenStack nav={nav} />
    </PlatformContext.Provider>
  );
}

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

/** The first screen: the one a route name asks for, else the start-up screen. */
export function firstScreen(hash: string): VNode {
  const name = hash.replace(/^#/, '');
  return (Object.hasOwn(routes, name) ? routes[name] : routes['/splash'])();
}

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

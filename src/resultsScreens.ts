// The results pages a search opens, by the names the variant table uses. Apart from the start-up
// registry so that their loaders arrive with the search screens, not on the start-up path.
import type { VNode } from 'preact';
import { type Loader, lazyScreen } from './screens';

export const resultsPageLoaders = {
  ResultNumberPage: () => import('./twelveScreens/resultNumber').then((m) => m.ResultNumberPage),
  ResultNumberPage4SubInd: () => import('./twelveScreens/resultNumber4SubInd').then((m) => m.ResultNumberPage4SubInd),
  ResultNumberPage4SubNsawi: () =>
    import('./twelveScreens/resultNumber4SubNsawi').then((m) => m.ResultNumberPage4SubNsawi),
  ResultNamePage: () => import('./twelveScreens/resultName').then((m) => m.ResultNamePage),
  ResultNumberPage9th: () => import('./ninthScreens/resultNumber').then((m) => m.ResultNumberPage9th),
  ResultNumberPageInt: () => import('./intScreens/resultNumber').then((m) => m.ResultNumberPage),
} satisfies Record<string, Loader<object>>;

export type ResultsPageName = keyof typeof resultsPageLoaders;

/** A results page element. */
export const resultsScreen = (name: ResultsPageName): VNode => lazyScreen(resultsPageLoaders[name], {});

// The pages a search opens: the results pages and the mark sheets, by the names the variant table
// uses. Apart from the start-up registry so that their loaders arrive with the search screens, not
// on the start-up path.
import type { VNode } from 'preact';
import type { BasicDetails, SecondaryDetails } from './details/fields';
import { type Loader, lazyScreen, preload } from './screens';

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

/** What each kind of mark sheet is handed: one typed record per shape. */
export interface DetailsFor {
  readonly secondary: SecondaryDetails;
  readonly basic: BasicDetails;
}

export type DetailsKindName = keyof DetailsFor;

// Kept as loaders so that a mark sheet's code arrives with the first tap, not with the list.
const detailsPageLoaders: { readonly [K in DetailsKindName]: Loader<DetailsFor[K]> } = {
  secondary: () => import('./twelveScreens/studentDetails').then((m) => m.StudentDetails),
  basic: () => import('./ninthScreens/studentDetails').then((m) => m.StudentDetails9th),
};

/** A results page element. */
export const resultsScreen = (name: ResultsPageName): VNode => lazyScreen(resultsPageLoaders[name], {});

/** A mark sheet element with the fields of its shape. */
export function detailsScreen<K extends DetailsKindName>(kind: K, fields: DetailsFor[K]): VNode {
  return lazyScreen(detailsPageLoaders[kind], fields);
}

/** Starts loading a kind of mark sheet, so that the first tap finds it ready. */
export const preloadDetails = (kind: DetailsKindName): Promise<unknown> => preload(detailsPageLoaders[kind]);

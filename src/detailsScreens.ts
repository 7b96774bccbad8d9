// The mark sheets a results card opens, by the kind the variant table names. Apart from the other
// registries so that their loaders arrive with the results pages.
import type { VNode } from 'preact';
import type { BasicDetails, SecondaryDetails } from './details/fields';
import { type Loader, lazyScreen, preload } from './screens';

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

/** The picture of a mark sheet, whose code loads only when a student asks for one. */
export const loadSheetPicture = () => import('./details/picture/sheetPicture').then((m) => m.sheetPicture);

/** A mark sheet element with the fields of its shape. */
export function detailsScreen<K extends DetailsKindName>(kind: K, fields: DetailsFor[K]): VNode {
  return lazyScreen(detailsPageLoaders[kind], fields);
}

/** Starts loading a kind of mark sheet, so that the first tap finds it ready. */
export const preloadDetails = (kind: DetailsKindName): Promise<unknown> => preload(detailsPageLoaders[kind]);

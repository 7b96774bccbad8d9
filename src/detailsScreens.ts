// The mark sheets a results card opens, by the kind the variant table names. Apart from the other
// registries so that their loaders arrive with the results pages.
import type { VNode } from 'preact';
import type { BasicDetails, SecondaryDetails } from './details/fields';
import { type Loader, lazyScreen } from './screens';

/** What each kind of mark sheet is handed: one typed record per shape. */
export interface DetailsFor {
  readonly secondary: SecondaryDetails;
  readonly basic: BasicDetails;
}

export type DetailsKindName = keyof DetailsFor;

// Kept as loaders so that a mark sheet's code is not part of the list's; it is fetched ahead
// (platform/fetchAhead.ts) and run on the first tap.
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

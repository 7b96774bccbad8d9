// Loaded when the picture badge is first pressed (see detailsScreens.ts).
import type { Pictures } from '../../platform/picture/types';
import type { AnyDetails } from '../fields';
import type { DetailsKind } from '../kinds';
import { sheetContent } from './content';
import { drawSheet } from './draw';

/** A drawn picture and the name of the file it is handed on as. */
export interface SheetPicture {
  readonly png: Blob;
  readonly fileName: string;
}

/** The PNG of a mark sheet. */
export async function sheetPicture(pictures: Pictures, kind: DetailsKind, page: AnyDetails): Promise<SheetPicture> {
  return { png: await drawSheet(pictures, sheetContent(kind, page)), fileName: pictureFileName(page) };
}

/** The file's name: the exam number where it is one a file name can carry. */
export function pictureFileName(page: AnyDetails): string {
  const id = page.id?.trim() ?? '';
  return /^[0-9A-Za-z-]{1,20}$/.test(id) ? `result-${id}.png` : 'result.png';
}

// The two optional lines of the basic-education sheet that open an address sent with the record.
import { mdiStar } from '@mdi/js';
import { usePlatform } from '../platform';
import type { Links } from '../platform/links/types';
import { Icon } from '../ui/Icon';
import type { BasicDetails } from './fields';
import { text } from './fields';
import { isNumber } from './isNumber';
import { unawaited } from './unawaited';

export interface LinkLineEntry {
  readonly key: 'nccd' | 'olympic';
  /** The line stands only when this field is a number. */
  readonly indicator: 'nccd' | 'olympic';
  readonly title: 'nccdTitle' | 'olympicTitle';
  readonly url: 'nccdUrl' | 'olympicUrl';
  readonly background: string;
}

/** In page order. */
export const LINK_LINES: readonly LinkLineEntry[] = [
  { key: 'nccd', indicator: 'nccd', title: 'nccdTitle', url: 'nccdUrl', background: '#e27b1b' },
  { key: 'olympic', indicator: 'olympic', title: 'olympicTitle', url: 'olympicUrl', background: '#b33771' },
];

/**
 * Opens the line's address outside the app. The links facility only takes web addresses, so an
 * address from the server with any other scheme ends here as "Could not launch …".
 */
export async function openLinkLine(line: LinkLineEntry, page: BasicDetails, links: Links): Promise<void> {
  const url = text(page[line.url]);
  if (!(await links.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await links.open(url);
}

/** The lines whose indicators are numbers, in page order. */
export function shownLinkLines(page: BasicDetails): LinkLineEntry[] {
  return LINK_LINES.filter((line) => isNumber(page[line.indicator]));
}

export function LinkLine({ line, page }: { line: LinkLineEntry; page: BasicDetails }) {
  const { links, log } = usePlatform();
  return (
    <div class="linkline" style={{ background: line.background }} data-line={line.key}>
      <button type="button" class="linkline__btn" onClick={() => unawaited(openLinkLine(line, page, links), log)}>
        <Icon path={mdiStar} size={24} color="#ffffff" />
        <span class="linkline__title">{text(page[line.title])}</span>
      </button>
    </div>
  );
}

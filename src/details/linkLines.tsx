// The two optional lines of the basic-education sheet that open an address sent with the record.
import { mdiStar } from '@mdi/js';
import { usePlatform } from '../platform';
import { shown } from '../platform/json/text';
import { launch } from '../platform/links/launch';
import type { Links } from '../platform/links/types';
import { unawaited } from '../platform/log/unawaited';
import { Icon } from '../ui/Icon';
import type { BasicDetails } from './fields';
import { isNumber } from './isNumber';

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

/** Opens the line's address, sent with the record, outside the app. */
export function openLinkLine(line: LinkLineEntry, page: BasicDetails, links: Links): Promise<void> {
  return launch(links, shown(page[line.url]));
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
        <span class="linkline__title">{shown(page[line.title])}</span>
      </button>
    </div>
  );
}

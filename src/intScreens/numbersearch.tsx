import { signal } from '@preact/signals';
import { examNumberField } from '../search/form';
import { createSearch } from '../search/SearchScreen';
import { pro801, pro802 } from '../utils/ddProBra';
import { branchIconInt, branchTitleInt } from '../utils/headings';
import { mColor8 } from '../utils/myVariables';

// Search criteria of the 801/802 search.
/** Always 1 once a search has proceeded. */
export const dtValue = signal<number | undefined>(undefined);
/** Branch code ("801", "802"). */
export const braValueInt = signal<string | undefined>(undefined);
export const govId = signal<number | undefined>(undefined);
export const stdId = signal<string | undefined>(undefined);

// The screen itself: one table for the search scaffold.
// The literary branch comes first here, unlike the secondary list.
const branches = [pro802(), pro801()];
const intPage = () => import('./resultNumber').then((m) => m.ResultNumberPage);

const search = createSearch({
  color: mColor8,
  // Called late on purpose: the headings read this file's criteria, so this file may run first.
  branchIcon: () => branchIconInt(),
  branchTitle: () => branchTitleInt(),
  form: {
    codes: [
      { hint: 'الفرع', message: 'اختر الفرع', list: () => ({ id: 'branch', entries: branches, value: braValueInt }) },
    ],
    texts: [examNumberField(stdId)],
    // Both branches share one results page and exam type.
    outcome: () => (braValueInt.value === undefined ? undefined : { dt: 1, page: intPage }),
    dtValue,
    govId,
  },
});

/** The 801/802 search by exam number; `title` heads the page. */
export const NumberSearchInt = search.Screen;
/** The form, drawn from the criteria and the screen's state on every redraw. */
export const NumberSearchIntForm = search.Form;
/** The search button. */
export const _sendToServer = search.sendToServer;
/** The back action: asks whether to leave the app. */
export const _onWillPop = search.onWillPop;
/** A governorate pick. */
export const onChangeDropdownItem = search.onChangeDropdownItem;
export { validateByNumber } from '../search/validators';
export { buildDropdownMenuItems } from '../utils/governments';

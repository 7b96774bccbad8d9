import { braValueInt, dtValue, govId, stdId } from '../criteria/int';
import { outcomesOf } from '../results/variantPicks';
import { examNumberField } from '../search/form';
import { createSearch } from '../search/SearchScreen';
import { pro801, pro802 } from '../utils/ddProBra';
import { mColor8 } from '../utils/myVariables';
import { branchIconInt, branchTitleInt } from '../utils/otherHeadings';

// The criteria live beneath the screens, so that the results pages can read them without this file.
export * from '../criteria/int';

// The screen itself: one table for the search scaffold.
// The literary branch comes first here, unlike the secondary list.
const branches = [pro802(), pro801()];
const outcomes = outcomesOf('int');

const search = createSearch({
  color: mColor8,
  branchIcon: branchIconInt,
  branchTitle: branchTitleInt,
  form: {
    codes: [
      { hint: 'الفرع', message: 'اختر الفرع', list: () => ({ id: 'branch', entries: branches, value: braValueInt }) },
    ],
    texts: [examNumberField(stdId)],
    outcome: () => (braValueInt.value === undefined ? undefined : outcomes.get(braValueInt.value)),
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

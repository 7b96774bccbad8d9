import { braValue9th, govId, stdId } from '../criteria/basic';
import { outcomesOf } from '../results/variantPicks';
import { examNumberField } from '../search/form';
import { createSearch } from '../search/SearchScreen';
import { pro200, pro201 } from '../utils/ddProBra';
import { mColor1 } from '../utils/myVariables';
import { branchIcon9th, branchTitle9th } from '../utils/otherHeadings';

// The criteria live beneath the screens, so that the results pages can read them without this file.
export * from '../criteria/basic';

// The screen itself: one table for the search scaffold.
const certificates = [pro200(), pro201()];
const outcomes = outcomesOf('basic');

const search = createSearch({
  color: mColor1,
  branchIcon: branchIcon9th,
  branchTitle: branchTitle9th,
  form: {
    codes: [
      {
        hint: 'الشهادة',
        message: 'اختر الشهادة',
        list: () => ({ id: 'certificate', entries: certificates, value: braValue9th }),
      },
    ],
    texts: [examNumberField(stdId)],
    outcome: () => (braValue9th.value === undefined ? undefined : outcomes.get(braValue9th.value)),
    govId,
  },
});

/** The basic-education search by exam number; `title` heads the page. */
export const NumberSearch9th = search.Screen;
/** The form, drawn from the criteria and the screen's state on every redraw. */
export const NumberSearch9thForm = search.Form;
/** The search button. */
export const _sendToServer = search.sendToServer;
/** The back action: asks whether to leave the app. */
export const _onWillPop = search.onWillPop;
/** A governorate pick. */
export const onChangeDropdownItem = search.onChangeDropdownItem;
export { validateByNumber } from '../search/validators';
export { buildDropdownMenuItems } from '../utils/governments';

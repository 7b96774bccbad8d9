import { braValue, dtValue, femValue, govId, indValue, stdId } from '../criteria/secondaryNumber';
import { outcomesOf } from '../results/variantPicks';
import { examNumberField, professionField } from '../search/form';
import { createSearch } from '../search/SearchScreen';
import {
  pro01,
  pro02,
  pro03,
  pro04,
  pro05,
  pro06,
  pro07,
  pro08,
  pro09,
  pro10,
  pro11,
  pro12,
  pro13,
  pro14,
  pro15,
  pro16,
  pro17,
  pro18,
  pro19,
  pro50,
  pro51,
  pro91,
  pro92,
  pro93,
  pro94,
  pro95,
  pro96,
  pro044,
} from '../utils/ddProBra';
import { branchIcon, branchTitle } from '../utils/headings';
import { mColor1 } from '../utils/myVariables';

// The criteria live beneath the screens, so that the results pages can read them without this file.
export * from '../criteria/secondaryNumber';

// The screen itself: one table for the search scaffold.
const branches = [pro91(), pro92(), pro93(), pro94(), pro95(), pro96()];
const feminine = [pro50(), pro51()];
const industrial = [
  pro01(),
  pro02(),
  pro03(),
  pro04(),
  pro044(),
  pro05(),
  pro06(),
  pro07(),
  pro08(),
  pro09(),
  pro10(),
  pro11(),
  pro12(),
  pro13(),
  pro14(),
  pro15(),
  pro16(),
  pro17(),
  pro18(),
  pro19(),
];

const outcomes = outcomesOf('secondaryNumber');

const search = createSearch({
  color: mColor1,
  branchIcon,
  branchTitle,
  form: {
    codes: [
      { hint: 'الفرع', message: 'اختر الفرع', list: () => ({ id: 'branch', entries: branches, value: braValue }) },
      professionField(
        braValue,
        { id: 'feminine', entries: feminine, value: femValue },
        { id: 'industrial', entries: industrial, value: indValue },
      ),
    ],
    texts: [examNumberField(stdId)],
    outcome: () => (braValue.value === undefined ? undefined : outcomes.get(braValue.value)),
    dtValue,
    govId,
  },
});

/** The secondary search by exam number; `title` heads the page. */
export const NumberSearch = search.Screen;
/** The form, drawn from the criteria and the screen's state on every redraw. */
export const numberSearchForm = search.Form;
/** The search button. */
export const _sendToServer = search.sendToServer;
/** The back action: asks whether to leave the app. */
export const _onWillPop = search.onWillPop;
/** A governorate pick. */
export const onChangeDropdownItem = search.onChangeDropdownItem;
export { validateByNumber } from '../search/validators';
export { buildDropdownMenuItems } from '../utils/governments';

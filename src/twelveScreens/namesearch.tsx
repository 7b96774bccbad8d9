import type { VNode } from 'preact';
import {
  braValue,
  dtValue,
  femValue,
  govId,
  indValue,
  stdFather,
  stdName,
  stdSurname,
} from '../criteria/secondaryName';
import { outcomesOf } from '../results/variantPicks';
import { nameChars } from '../search/filters';
import { professionField, type TextField } from '../search/form';
import { createSearch } from '../search/SearchScreen';
import { validateByName } from '../search/validators';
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
} from '../utils/ddProBra';
import { branchIcon, branchTitle, examYear } from '../utils/headings';
import { mColor1 } from '../utils/myVariables';

// The criteria live beneath the screens, so that the results pages can read them without this file.
export * from '../criteria/secondaryName';

// The screen itself: one table for the search scaffold.
const branches = [pro91(), pro92(), pro93(), pro94(), pro95(), pro96()];
const feminine = [pro50(), pro51()];
// The dual-study mechatronics profession ("044") is not offered by name.
const industrial = [
  pro01(),
  pro02(),
  pro03(),
  pro04(),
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

const outcomes = outcomesOf('secondaryName');

const nameField = (hint: string, value: TextField['value']): TextField => ({
  hint,
  keyboard: 'text',
  filter: nameChars,
  validate: validateByName,
  value,
});

const search = createSearch({
  color: mColor1,
  headline: () => examYear(),
  // The heading shows the number search's branch, not this screen's.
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
    texts: [nameField('الاسم', stdName), nameField('الأب', stdFather), nameField('الكنية', stdSurname)],
    outcome: () => (braValue.value === undefined ? undefined : outcomes.get(braValue.value)),
    dtValue,
    govId,
  },
});

/** The secondary search by first name. */
export const NameSearch = (): VNode => <search.Screen />;
/** The form, drawn from the criteria and the screen's state on every redraw. */
export const NameSearchForm = search.Form;
/** The search button. */
export const _sendToServer = search.sendToServer;
/** The back action: asks whether to leave the app. */
export const _onWillPop = search.onWillPop;
/** A governorate pick. */
export const onChangeDropdownItem = search.onChangeDropdownItem;
export { buildDropdownMenuItems } from '../utils/governments';
export { validateByName };

import { signal } from '@preact/signals';
import type { VNode } from 'preact';
import { nameChars } from '../search/filters';
import { type Outcome, professionField, type TextField } from '../search/form';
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

// Search criteria of the secondary name search: separate from the number search's, absent at
// start, never cleared.
export const dtValue = signal<number | undefined>(undefined);
export const braValue = signal<string | undefined>(undefined);
/** Required by the form, read by nothing else. */
export const femValue = signal<string | undefined>(undefined);
/** Required by the form, read by nothing else. */
export const indValue = signal<string | undefined>(undefined);
export const govId = signal<number | undefined>(undefined);
export const stdName = signal<string | undefined>(undefined);
/** Required by the form, sent nowhere. */
export const stdFather = signal<string | undefined>(undefined);
/** Required by the form, sent nowhere. */
export const stdSurname = signal<string | undefined>(undefined);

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

const namePage = () => import('./resultName').then((m) => m.ResultNamePage);
const outcomes = new Map<string, Outcome>([
  ['91', { dt: 1, page: namePage }],
  ['92', { dt: 1, page: namePage }],
  ['93', { dt: 1, page: namePage }],
  ['40', { dt: 2, page: namePage }],
  ['95', { dt: 2, page: namePage }],
  ['96', { dt: 2, page: namePage }],
]);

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
  // The heading shows the number search's branch, not this screen's. Called late on purpose: the
  // headings read the criteria files, so this file may run before them.
  branchIcon: () => branchIcon(),
  branchTitle: () => branchTitle(),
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

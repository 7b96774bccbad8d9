import { signal } from '@preact/signals';
import { examNumberField, type Outcome, professionField } from '../search/form';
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

// Search criteria of the secondary number search: process-wide, absent at start, never cleared.
// The results pages read them while this screen lies beneath them.
/** Exam type: 1 for "91", "92", "93"; 2 for "40", "95", "96". Written when a search proceeds. */
export const dtValue = signal<number | undefined>(undefined);
/** Branch code, written on every pick. */
export const braValue = signal<string | undefined>(undefined);
/** Feminine profession code ("50", "51"). */
export const femValue = signal<string | undefined>(undefined);
/** Industrial profession code. */
export const indValue = signal<string | undefined>(undefined);
/** Governorate number. Written when a search proceeds. */
export const govId = signal<number | undefined>(undefined);
/** Exam-number field text, digits only. */
export const stdId = signal<string | undefined>(undefined);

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

const generalPage = () => import('./resultNumber').then((m) => m.ResultNumberPage);
const femininePage = () => import('./resultNumber4SubNsawi').then((m) => m.ResultNumberPage4SubNsawi);
const industrialPage = () => import('./resultNumber4SubInd').then((m) => m.ResultNumberPage4SubInd);

// The commercial branch ("40") shares the general results page with exam type 2.
const outcomes = new Map<string, Outcome>([
  ['91', { dt: 1, page: generalPage }],
  ['92', { dt: 1, page: generalPage }],
  ['93', { dt: 1, page: generalPage }],
  ['40', { dt: 2, page: generalPage }],
  ['95', { dt: 2, page: femininePage }],
  ['96', { dt: 2, page: industrialPage }],
]);

const search = createSearch({
  color: mColor1,
  // Called late on purpose: the headings read this file's criteria, so this file may run first.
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

import { signal } from '@preact/signals';
import { examNumberField } from '../search/form';
import { createSearch } from '../search/SearchScreen';
import { pro200, pro201 } from '../utils/ddProBra';
import { branchIcon9th, branchTitle9th } from '../utils/headings';
import { mColor1 } from '../utils/myVariables';

// Search criteria of the basic-education search; this group has no exam type.
/** Certificate code ("200", "201"). */
export const braValue9th = signal<string | undefined>(undefined);
export const govId = signal<number | undefined>(undefined);
export const stdId = signal<string | undefined>(undefined);

// The screen itself: one table for the search scaffold.
const certificates = [pro200(), pro201()];
const ninthPage = () => import('./resultNumber').then((m) => m.ResultNumberPage9th);

const search = createSearch({
  color: mColor1,
  // Called late on purpose: the headings read this file's criteria, so this file may run first.
  branchIcon: () => branchIcon9th(),
  branchTitle: () => branchTitle9th(),
  form: {
    codes: [
      {
        hint: 'الشهادة',
        message: 'اختر الشهادة',
        list: () => ({ id: 'certificate', entries: certificates, value: braValue9th }),
      },
    ],
    texts: [examNumberField(stdId)],
    // Both certificates share one results page, and this group has no exam type.
    outcome: () => (braValue9th.value === undefined ? undefined : { page: ninthPage }),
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

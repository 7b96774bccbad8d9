// An absent value (a missing key or JSON null) shows as nothing, from the record the server sent
// to the mark sheet and its share text; the text "null" is a value like any other.
import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { type JsonObject, readJson } from '../platform/json/read';
import { createFakeLog } from '../platform/log/fake';
import { detailsFields } from '../results/pages';
import { Student } from '../results/student';
import { VARIANTS } from '../results/variants';
import { renderScreen } from '../test/render';
import { StudentDetails, stdshare } from '../twelveScreens/studentDetails';

const BASE = '"id":12345,"gove":10,"name1":"أحمد","name3":"العلي","name4":"هدى","result":1,"sum1":200,"sum2":2400';

/** What a tapped card hands the secondary sheet for this record, searched with branch 91. */
function handed(json: string) {
  VARIANTS.number.lookupKey.value = '91';
  const student = Student.fromJson('secondary', readJson(json) as JsonObject);
  return detailsFields(VARIANTS.number, student);
}

describe('absent values on the mark sheet and in its share text', () => {
  it.each([
    ['a missing father’s name and school', `{${BASE}}`, 'أحمد العلي', ''],
    ['JSON null for both', `{${BASE},"name2":null,"school":null}`, 'أحمد العلي', ''],
    ['the texts "null", as written', `{${BASE},"name2":"null","school":"null"}`, 'أحمد null العلي', 'null'],
  ])('%s', (_, json, name, school) => {
    const fields = handed(json);
    const view = renderScreen(<StudentDetails {...fields} />, { log: createFakeLog() });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(name);
    const schoolItem = [...view.container.querySelectorAll('.details__text')].find((e) =>
      e.textContent?.startsWith('المدرسة: '),
    );
    expect(schoolItem?.querySelector('.details__value')?.textContent).toBe(school);
    expect(stdshare(fields)?.split('\n')[0]).toBe(`الاسم الكامل: ${name} `);
    view.unmount();
  });
});

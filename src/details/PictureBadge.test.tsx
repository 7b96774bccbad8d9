import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { loadSheetPicture } from '../detailsScreens';
import { createFakePictures } from '../platform/picture/fake';
import type { SendAnswer } from '../platform/picture/types';
import { createFakePrint } from '../platform/print/fake';
import { renderScreen } from '../test/render';
import { StudentDetails, type StudentDetailsProps } from '../twelveScreens/studentDetails';

const sheet: StudentDetailsProps = {
  name1: 'أحمد',
  name2: 'محمد',
  name3: 'الخطيب',
  id: '12345',
  gove: '10',
  result: '1',
  m1: '150',
  m1n: 'اللغة العربية',
  m1a: '80',
  m1b: '200',
  branchCode: '91',
  branchName: 'العلمي',
};

function open(answer: SendAnswer = 'shared', fontsUntil: Promise<unknown> = Promise.resolve()) {
  const picture = createFakePictures({ answer, fontsUntil });
  const print = createFakePrint();
  const view = renderScreen(<StudentDetails {...sheet} />, { picture: async () => picture, print });
  return { ...view, picture, print };
}

const badge = () => screen.findByRole('button', { name: 'صورة النتيجة' });

describe('the picture badge', () => {
  it('hands the picture straight to the share sheet when it is ready within the tap', async () => {
    // Its code already in, as the fetch-ahead leaves it: a first import on a loaded machine can take
    // longer than the tap's second by itself.
    await loadSheetPicture();
    const { picture } = open();
    fireEvent.click(await badge());
    await waitFor(() => expect(picture.sent).toHaveLength(1));
    expect(picture.sent[0].fileName).toBe('result-12345.png');
    expect(picture.canvases.at(-1)?.width).toBe(1080);
    expect(picture.canvases.at(-1)?.texts).toContain('أحمد محمد الخطيب');
    expect(screen.queryByRole('button', { name: 'إرسال الصورة' })).toBeNull();
  });

  it('past a second it says the picture is coming, then offers "إرسال الصورة", which sends it', async () => {
    let release = () => {};
    const { picture } = open(
      'shared',
      new Promise<void>((r) => {
        release = r;
      }),
    );
    fireEvent.click(await badge());
    await screen.findByText('جار تجهيز الصورة', {}, { timeout: 2000 });
    release();
    fireEvent.click(await screen.findByRole('button', { name: 'إرسال الصورة' }));
    await waitFor(() => expect(picture.sent).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'إرسال الصورة' })).toBeNull();
  });

  it('a share sheet that refuses (the activation ran out) leaves the button to send it with', async () => {
    const { picture } = open('refused');
    fireEvent.click(await badge());
    await screen.findByRole('button', { name: 'إرسال الصورة' });
    picture.answer = 'shared';
    fireEvent.click(screen.getByRole('button', { name: 'إرسال الصورة' }));
    await waitFor(() => expect(picture.sent).toHaveLength(2));
  });

  it('a saved download is said in a note', async () => {
    open('saved');
    fireEvent.click(await badge());
    await screen.findByText('تم حفظ صورة النتيجة');
  });
});

describe('the print button', () => {
  it('prints on the web, and is not there where the platform cannot print', async () => {
    const { print } = open();
    fireEvent.click(await screen.findByRole('button', { name: 'طباعة النتيجة' }));
    expect(print.prints).toBe(1);

    renderScreen(<StudentDetails {...sheet} />, { print: createFakePrint(false) });
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'صورة النتيجة' })).toHaveLength(2));
    expect(screen.getAllByRole('button', { name: 'طباعة النتيجة' })).toHaveLength(1);
  });
});

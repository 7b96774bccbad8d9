// The third badge of the mark sheet: the result as a picture, handed to the share sheet as a file.
import { useEffect, useRef, useState } from 'preact/hooks';
import { loadSheetPicture } from '../detailsScreens';
import { usePlatform } from '../platform';
import { unawaited } from '../platform/log/unawaited';
import type { SendAnswer } from '../platform/picture/types';
import { Icon } from '../ui/Icon';
import { Spinner } from '../ui/Spinner';
import type { AnyDetails } from './fields';
import type { DetailsKind } from './kinds';

/**
 * The share sheet opens only within the user activation of a tap, which some browsers end after
 * a second: a picture that takes longer (its code or the font still on a slow link) waits for a tap
 * of its own.
 */
export const READY_MS = 1000;

// The library's image-outline glyph, kept here so that it loads with the mark sheet, not with the
// glyphs every screen loads first.
const PICTURE =
  'M19,19H5V5H19M19,3H5A2,2 0 0,0 3,5V19A2,2 0 0,0 5,21H19A2,2 0 0,0 21,19V5A2,2 0 0,0 19,3M13.96,12.29L11.21,15.83L9.25,13.47L6.5,17H17.5L13.96,12.29Z';

type Picture = Awaited<ReturnType<Awaited<ReturnType<typeof loadSheetPicture>>>>;
type Step = { step: 'idle' } | { step: 'making' } | { step: 'ready'; picture: Picture } | { step: 'failed' };

/** `onSaved` says that the picture went to the downloads, where files cannot be shared. */
export function PictureBadge({ kind, page, onSaved }: { kind: DetailsKind; page: AnyDetails; onSaved: () => void }) {
  const { picture: loadPictures, log } = usePlatform();
  const [state, setState] = useState<Step>({ step: 'idle' });
  // Each press is one attempt; a later press or a closed bar makes an earlier attempt's end moot.
  const attempt = useRef(0);
  useEffect(
    () => () => {
      attempt.current++;
    },
    [],
  );

  const send = async (picture: Picture) => {
    const answer: SendAnswer = await (await loadPictures()).send(picture.png, picture.fileName);
    if (answer === 'saved') onSaved();
    return answer;
  };

  const make = () => {
    const mine = ++attempt.current;
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      if (attempt.current === mine) setState({ step: 'making' });
    }, READY_MS);
    // The drawing and the platform's part of it load side by side.
    const done = Promise.all([loadSheetPicture(), loadPictures()])
      .then(([draw, pictures]) => draw(pictures, kind, page))
      .then(
        async (picture) => {
          clearTimeout(timer);
          if (attempt.current !== mine) return;
          if (late) return setState({ step: 'ready', picture });
          // Refused: the tap's activation ran out after all; the button gets a fresh one.
          if ((await send(picture)) === 'refused' && attempt.current === mine) setState({ step: 'ready', picture });
        },
        (e: unknown) => {
          clearTimeout(timer);
          if (attempt.current === mine) setState({ step: 'failed' });
          throw e;
        },
      );
    unawaited(done, log);
  };

  const close = () => {
    attempt.current++;
    setState({ step: 'idle' });
  };

  return (
    <>
      <button type="button" class="badge-btn" aria-label="صورة النتيجة" onClick={make}>
        <span class="badge-btn__ring">
          <Icon path={PICTURE} size={16} color="#ffffff" />
        </span>
      </button>
      {state.step !== 'idle' && (
        <section class="picture-bar" aria-label="صورة النتيجة">
          <p class="picture-bar__text" role="status">
            {state.step === 'making' && <Spinner size={16} stroke={2} color="#ffffff" label="جار تجهيز الصورة" />}
            {state.step === 'making' && 'جار تجهيز الصورة'}
            {state.step === 'ready' && 'الصورة جاهزة'}
            {state.step === 'failed' && 'تعذر تجهيز الصورة'}
          </p>
          {state.step === 'ready' && (
            <button
              type="button"
              class="btn btn--flat"
              onClick={() => {
                close();
                unawaited(send(state.picture), log);
              }}
            >
              إرسال الصورة
            </button>
          )}
          {state.step === 'failed' && (
            <button type="button" class="btn btn--flat" onClick={make}>
              إعادة المحاولة
            </button>
          )}
          <button type="button" class="btn btn--flat picture-bar__close" onClick={close}>
            إغلاق
          </button>
        </section>
      )}
    </>
  );
}

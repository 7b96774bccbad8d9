// While the answer is on its way the page's thread is idle. One card laid out out of sight then
// shapes the words every card repeats in the cards' faces and sizes, readies the card's code and
// fills the style caches, which the first frame of the list would otherwise pay for; the bullets'
// image is parsed then too, in a task of its own.
import { useEffect, useMemo, useState } from 'preact/hooks';
import { prepareImage } from '../platform/preparedImages';
import { loadResultsFaces } from '../platform/resultsFaces';
import { afterNextPaint } from '../ui/afterPaint';
import { cardCaptions } from './pages';
import { bulletImage, StudentCard } from './StudentCard';
import type { Student } from './student';
import type { Variant } from './variants';

const SAMPLE: Student = { name1: 'محمد', name2: 'أحمد', name3: 'محمد', name4: 'فاطمة', school: 'ثانوية' };
const ignore = (): void => undefined;

/** An unseen card, drawn once the page's first frame is on screen and the cards' faces are in. */
export function CardWarmUp({ variant }: { variant: Variant }) {
  const [drawn, setDrawn] = useState(false);
  const captions = useMemo(() => ({ ...cardCaptions(variant), branchLabel: variant.branchLabel }), [variant]);
  useEffect(() => {
    let live = true;
    let cancel = ignore;
    prepareImage(bulletImage);
    void loadResultsFaces().then(() => {
      if (live) cancel = afterNextPaint(() => setDrawn(true));
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  if (!drawn) return null;
  return (
    <div class="students-list students-list--warm-up" aria-hidden="true" inert>
      <div class="students-list__slot">
        <StudentCard student={SAMPLE} index={0} examNumber="0" captions={captions} onOpen={ignore} />
      </div>
    </div>
  );
}

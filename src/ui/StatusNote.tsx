import './statusNote.css';
import { useEffect, useState } from 'preact/hooks';

/** How long a note stays. */
export const NOTE_MS = 3000;

/**
 * A short note at the foot of the screen, read out by screen readers, that goes by itself after
 * three seconds. The status region is always there, so that a reader notices the text appearing.
 */
export function useStatusNote(text: string) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown === 0) return;
    const gone = setTimeout(() => setShown(0), NOTE_MS);
    return () => clearTimeout(gone);
  }, [shown]);
  const note = (
    <p class={shown ? 'status-note status-note--shown' : 'status-note'} role="status">
      {shown ? text : ''}
    </p>
  );
  // Each call starts the three seconds again.
  return [note, () => setShown((n) => n + 1)] as const;
}

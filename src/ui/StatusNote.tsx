import './statusNote.css';
import { useEffect, useState } from 'preact/hooks';

/** How long a note stays. */
export const NOTE_MS = 3000;

/**
 * A short note at the foot of the screen, read out by screen readers, that goes by itself after
 * three seconds. The status region is always there, so that a reader notices the text appearing.
 * One region serves a screen's notes: showing one may name another text than `text`.
 */
export function useStatusNote(text: string) {
  const [shown, setShown] = useState(0);
  const [said, setSaid] = useState(text);
  useEffect(() => {
    if (shown === 0) return;
    const gone = setTimeout(() => setShown(0), NOTE_MS);
    return () => clearTimeout(gone);
  }, [shown]);
  const note = (
    <p class={shown ? 'status-note status-note--shown' : 'status-note'} role="status">
      {shown ? said : ''}
    </p>
  );
  // Each call starts the three seconds again.
  const show = (other: string = text) => {
    setSaid(other);
    setShown((n) => n + 1);
  };
  return [note, show] as const;
}

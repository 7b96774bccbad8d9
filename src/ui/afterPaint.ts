// Work that may wait for the next frame: a screen whose first frame would be a long task on a slow
// phone draws part of itself first and the rest once that part is on screen.

/** Runs `then` in a task of its own once the next frame has been painted; gives the cancel. */
export function afterNextPaint(then: () => void): () => void {
  let live = true;
  // A frame's callbacks run before it is drawn; a timer set in one runs after.
  requestAnimationFrame(() => setTimeout(() => live && then(), 0));
  return () => {
    live = false;
  };
}

/** Starts watching for the app going to the background; the answer says whether it has since the page loaded. */
export function watchBackground(): () => boolean {
  let went = document.visibilityState === 'hidden';
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') went = true;
  });
  return () => went;
}

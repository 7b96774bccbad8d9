// An SVG image is parsed into a document of its own the first time an element is styled with it,
// inside that frame's style recalculation: for the results list's bullet mask, 10-15 ms of its first
// frame on a slow phone. Decoded ahead through an image element, the one parse happens in a task
// of its own, and the list's style takes the parsed image from the page's cache by its address.
// An element given an address parses it in a microtask of the task that gave it, so the address is
// given in a task of its own: given while a results page's effects ran, the parse made that task
// 25-35 ms at 4x, one of the longest of the list's opening.

// Held for the page's life, so that the cache keeps what was parsed; each address once.
const held = new Map<string, HTMLImageElement>();

/** Parses the image at `url` (a data address) ahead of its first use; never fails. */
export function prepareImage(url: string): void {
  if (typeof Image === 'undefined' || held.has(url)) return;
  const image = new Image();
  held.set(url, image);
  setTimeout(() => {
    image.src = url;
    image.decode().catch(() => {});
  }, 0);
}

// Long answers come only to the results pages, so the reader that takes a body in pieces loads
// with them and puts itself in the web client; the start-up screen's bytes stay its own.
import { readBodiesWith } from './web';

/** The most bytes one read takes in: a few milliseconds of copying on a slow phone. */
const PIECE = 256 * 1024;
/** How long reading a body may hold the page's thread before it lets a frame through. */
const READ_SLICE_MS = 8;

/**
 * Reads a whole body a piece at a time, yielding to the page between pieces. `arrayBuffer()`
 * drains whatever has arrived in one task, and the browser hands it over in pieces of up to 2 MB:
 * a long list arriving at once over a fast link held a slow phone's page for 50 to 100 ms.
 */
export async function readInPieces(res: Response): Promise<Uint8Array> {
  let reader: ReadableStreamBYOBReader | undefined;
  try {
    reader = res.body?.getReader({ mode: 'byob' });
  } catch {
    // A browser whose bodies are not byte streams reads them whole, as before.
  }
  if (!reader) return new Uint8Array(await res.arrayBuffer());
  // Full pieces are kept as they are and copied once, into a buffer of the body's size: a buffer
  // that doubled as the body came in allocated some 11 MB and copied 7 MB for a 3.3 MB answer, and
  // a major collection now and then landed in one of the list's opening tasks.
  const full: Uint8Array[] = [];
  let piece = new ArrayBuffer(PIECE);
  let filled = 0;
  let size = 0;
  let began = performance.now();
  for (;;) {
    if (filled === PIECE) {
      full.push(new Uint8Array(piece));
      piece = new ArrayBuffer(PIECE);
      filled = 0;
    }
    const { done, value } = await reader.read(new Uint8Array(piece, filled, PIECE - filled));
    // The read hands the buffer back in its view, even at the end.
    if (value) piece = value.buffer;
    if (done) break;
    filled += value.byteLength;
    size += value.byteLength;
    if (performance.now() - began > READ_SLICE_MS) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      began = performance.now();
    }
  }
  // Exactly the body: the decoders take over the whole buffer.
  const body = new Uint8Array(size);
  let at = 0;
  for (const p of full) {
    body.set(p, at);
    at += p.byteLength;
  }
  body.set(new Uint8Array(piece, 0, filled), at);
  return body;
}

readBodiesWith(readInPieces);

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
  let buffer = new ArrayBuffer(PIECE);
  let size = 0;
  let began = performance.now();
  for (;;) {
    if (size === buffer.byteLength) {
      const larger = new Uint8Array(size * 2);
      larger.set(new Uint8Array(buffer));
      buffer = larger.buffer;
    }
    const { done, value } = await reader.read(new Uint8Array(buffer, size, Math.min(PIECE, buffer.byteLength - size)));
    // The read hands the buffer back in its view, even at the end.
    if (value) buffer = value.buffer;
    if (done) break;
    size += value.byteLength;
    if (performance.now() - began > READ_SLICE_MS) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      began = performance.now();
    }
  }
  // Exactly the body: the decoders take over the whole buffer.
  return new Uint8Array(buffer.slice(0, size));
}

readBodiesWith(readInPieces);

import type { Http, HttpClient, HttpResponse } from './types';

/** How long reading a body may hold the page's thread before it lets a frame through. */
const READ_SLICE_MS = 8;
/** The most bytes one read takes in: about 5 ms of copying on a slow phone. */
const PIECE = 256 * 1024;

/** A declared length past this is not taken on trust: the buffer grows to what really comes. */
const MOST_AT_ONCE = 32 * 1024 * 1024;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Reads a whole body a piece at a time, yielding to the page between pieces. `arrayBuffer()`
 * drains whatever has arrived in one task, and the browser's own pieces are up to 2 MB: the
 * megabytes of a long list, arriving at once over a fast link, held the page's thread for 50 to
 * 100 ms and more at a slow phone's speed.
 */
export async function readBody(body: ReadableStream<Uint8Array> | null, length: number | null): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  let reader: ReadableStreamBYOBReader;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    return readPieces(body.getReader());
  }
  // The declared length is the body's own when it came uncompressed; otherwise the buffer grows.
  let buffer = new ArrayBuffer(length ?? PIECE);
  let size = 0;
  let began = performance.now();
  for (;;) {
    const room = buffer.byteLength - size;
    // Once full, a spare piece: the end of the body (the usual case) then costs no copy.
    const into = room > 0 ? new Uint8Array(buffer, size, Math.min(PIECE, room)) : new Uint8Array(PIECE);
    const { done, value } = await reader.read(into);
    if (done) {
      // The read hands the buffer back in its view, even when nothing more came.
      if (room > 0 && value) buffer = value.buffer;
      break;
    }
    if (room > 0) buffer = value.buffer;
    else {
      const larger = new Uint8Array(Math.max(buffer.byteLength * 2, size + value.byteLength));
      larger.set(new Uint8Array(buffer, 0, size));
      larger.set(value, size);
      buffer = larger.buffer;
    }
    size += value.byteLength;
    if (performance.now() - began > READ_SLICE_MS) {
      await nextTask();
      began = performance.now();
    }
  }
  return size === buffer.byteLength ? new Uint8Array(buffer) : new Uint8Array(buffer.slice(0, size));
}

/** The same for a stream that only hands out its own pieces. */
async function readPieces(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let size = 0;
  let began = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    size += value.byteLength;
    if (performance.now() - began > READ_SLICE_MS) {
      await nextTask();
      began = performance.now();
    }
  }
  if (pieces.length === 1) return pieces[0];
  const whole = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return whole;
}

/** The body's length in bytes where the response says it and the bytes are not encoded. */
function declaredLength(res: Response): number | null {
  const encoding = res.headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = res.headers.get('content-length');
  const n = text !== null && /^\d{1,10}$/.test(text.trim()) ? Number(text) : Number.NaN;
  return n > 0 && n <= MOST_AT_ONCE ? n : null;
}

class FetchClient implements HttpClient {
  private readonly controller = new AbortController();

  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    // Default cache mode: modes such as no-cache make the browser add request headers of its own.
    const res = await fetch(url, { method: 'GET', headers, redirect: 'follow', signal: this.controller.signal });
    const body = await readBody(res.body, declaredLength(res));
    return { status: res.status, headers: res.headers, body };
  }

  close(): void {
    this.controller.abort();
  }
}

export const webHttp = {
  createClient: () => new FetchClient(),
} satisfies Http;

import { describe, expect, it } from 'vitest';
import { readInPieces as readBody } from './pieces';

/** Bytes 0, 1, 2, ... of `n` long, from `from` on, so that a piece out of place shows. */
function bytes(n: number, from = 0): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (from + i) % 251;
  return out;
}

/** A body that arrives in `sizes` pieces, as a byte stream (as fetch gives) or as a plain stream. */
function body(sizes: readonly number[], kind: 'bytes' | 'plain'): ReadableStream<Uint8Array> {
  const pieces = sizes.map((n, k) =>
    bytes(
      n,
      sizes.slice(0, k).reduce((a, b) => a + b, 0),
    ),
  );
  if (kind === 'plain') {
    return new ReadableStream<Uint8Array>({
      pull(c) {
        const next = pieces.shift();
        if (next) c.enqueue(next);
        else c.close();
      },
    });
  }
  return new ReadableStream({
    type: 'bytes',
    pull(c) {
      const next = pieces.shift();
      if (next) c.enqueue(next);
      else {
        // As a browser's body does: a read waiting for more is answered with nothing.
        c.close();
        c.byobRequest?.respond(0);
      }
    },
  }) as ReadableStream<Uint8Array>;
}

describe('reading a body', () => {
  const MB = 1024 * 1024;
  it.each([
    ['one small piece', [300]],
    ['exactly one read’s worth', [256 * 1024]],
    ['a long list in the browser’s 2 MB pieces', [2 * MB, 2 * MB, 700_000]],
    ['nothing at all', []],
  ])('comes back whole and in order, as a byte stream or a plain one: %s', async (_, sizes) => {
    const total = sizes.reduce((a, b) => a + b, 0);
    for (const kind of ['bytes', 'plain'] as const) {
      const got = await readBody(new Response(body(sizes, kind)));
      expect(got.byteLength).toBe(total);
      // The decoders take over the whole buffer, so it must hold the body and nothing more.
      expect(got.buffer.byteLength).toBe(total);
      // Where the bytes first differ from those sent; a deep comparison of megabytes takes minutes.
      expect(got.findIndex((b, i) => b !== i % 251)).toBe(-1);
    }
  });

  it('fails when the link drops in the middle, with what the stream said', async () => {
    let sent = false;
    const dropped = new ReadableStream({
      type: 'bytes',
      pull(c) {
        if (sent) c.error(new TypeError('network error'));
        else c.enqueue(bytes(1000));
        sent = true;
      },
    }) as ReadableStream<Uint8Array>;
    await expect(readBody(new Response(dropped))).rejects.toThrow('network error');
  });

  it('gives an empty body for a response without one', async () => {
    expect(await readBody(new Response(null, { status: 204 }))).toEqual(new Uint8Array(0));
  });
});

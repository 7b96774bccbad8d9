// Reading an import file as text, strictly. A byte that is not valid in the file's character set
// stops the import with its line and column: replacing it would publish names as "���". Node's
// fatal TextDecoder says that a file is bad but not where, so the bytes are checked here.
import { isUtf8 } from 'node:buffer';
import fs from 'node:fs';

export class EncodingError extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(message);
  }
}

/** Character sets an import file may be in, by the names `--encoding` accepts. */
const NAMES: Record<string, Encoding> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'utf-16le': 'utf-16le',
  'utf-16be': 'utf-16be',
  'windows-1256': 'windows-1256',
  cp1256: 'windows-1256',
  'iso-8859-6': 'iso-8859-6',
  latin1: 'latin1',
  'iso-8859-1': 'latin1',
};
export type Encoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1256' | 'iso-8859-6' | 'latin1';
export const ENCODING_NAMES = Object.keys(NAMES);

export function encodingFor(name: string): Encoding | undefined {
  return NAMES[name.toLowerCase()];
}

const hex = (b: number) => `0x${b.toString(16).toUpperCase().padStart(2, '0')}`;

/** Turns chunks of bytes into text; `bad` is set to the offset of the first byte that is not valid. */
interface Decoder {
  /** Decodes what it can of `bytes`; returns the text and how many bytes it used. */
  decode(bytes: Buffer, final: boolean): { text: string; used: number; bad?: string };
}

/** Where the last whole character of `b` ends: a sequence cut off by the end of the chunk is left over. */
function wholeUtf8(b: Buffer): number {
  for (let k = 1; k <= Math.min(3, b.length); k++) {
    const c = b[b.length - k];
    if (c < 0x80) return b.length;
    if (c >= 0xc0) return c >= (k === 1 ? 0xc0 : k === 2 ? 0xe0 : 0xf0) ? b.length - k : b.length;
  }
  return b.length;
}

/** Strict UTF-8: no overlong forms, no surrogates, nothing above U+10FFFF, no cut-off sequence at the end. */
const utf8: Decoder = {
  decode(b, final) {
    // Node's own check is many times faster; the loop below only runs to find the bad byte.
    const whole = final ? b.length : wholeUtf8(b);
    if (isUtf8(b.subarray(0, whole))) return { text: b.toString('utf8', 0, whole), used: whole };
    return utf8Slow(b, final);
  },
};

function utf8Slow(b: Buffer, final: boolean): ReturnType<Decoder['decode']> {
  const n = b.length;
  let i = 0;
  while (i < n) {
    const c = b[i];
    if (c < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) need = 1;
    else if (c >= 0xe0 && c <= 0xef) {
      need = 2;
      if (c === 0xe0) lo = 0xa0;
      else if (c === 0xed) hi = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      need = 3;
      if (c === 0xf0) lo = 0x90;
      else if (c === 0xf4) hi = 0x8f;
    } else return { text: b.toString('utf8', 0, i), used: i, bad: `byte ${hex(c)} is not valid UTF-8` };
    let k = 1;
    for (; k <= need && i + k < n; k++) {
      const d = b[i + k];
      if (d < (k === 1 ? lo : 0x80) || d > (k === 1 ? hi : 0xbf))
        return { text: b.toString('utf8', 0, i), used: i, bad: `byte ${hex(c)} is not valid UTF-8` };
    }
    if (k <= need) {
      // The sequence goes on in the next chunk.
      if (final)
        return { text: b.toString('utf8', 0, i), used: i, bad: `the file ends inside a character (byte ${hex(c)})` };
      break;
    }
    i += need + 1;
  }
  return { text: b.toString('utf8', 0, i), used: i };
}

function utf16(bigEndian: boolean): Decoder {
  return {
    decode(b, final) {
      const n = b.length - (b.length % 2);
      const unit = (i: number) => (bigEndian ? (b[i] << 8) | b[i + 1] : b[i] | (b[i + 1] << 8));
      let i = 0;
      let bad: string | undefined;
      while (i < n) {
        const u = unit(i);
        if (u >= 0xd800 && u <= 0xdbff) {
          if (i + 2 >= n) break;
          const v = unit(i + 2);
          if (v < 0xdc00 || v > 0xdfff) {
            bad = `the code unit ${hex(u >> 8)}${hex(u & 0xff).slice(2)} is half a character`;
            break;
          }
          i += 4;
        } else if (u >= 0xdc00 && u <= 0xdfff) {
          bad = `the code unit ${hex(u >> 8)}${hex(u & 0xff).slice(2)} is half a character`;
          break;
        } else i += 2;
      }
      if (!bad && final && i < b.length) bad = 'the file ends inside a character';
      let part = b.subarray(0, i);
      if (bigEndian) part = Buffer.from(part).swap16();
      return { text: part.toString('utf16le'), used: i, bad };
    },
  };
}

/** A one-byte character set, with the bytes it leaves unassigned refused. */
function singleByte(name: 'windows-1256' | 'iso-8859-6'): Decoder {
  const strict = new TextDecoder(name, { fatal: true });
  const valid = new Uint8Array(256);
  for (let c = 0; c < 256; c++) {
    try {
      strict.decode(Uint8Array.of(c));
      valid[c] = 1;
    } catch {}
  }
  const loose = new TextDecoder(name);
  return {
    decode(b) {
      for (let i = 0; i < b.length; i++)
        if (!valid[b[i]])
          return {
            text: loose.decode(b.subarray(0, i)),
            used: i,
            bad: `byte ${hex(b[i])} is not a character of ${name}`,
          };
      return { text: loose.decode(b), used: b.length };
    },
  };
}

// True ISO-8859-1, every byte the code point of its value; TextDecoder's "latin1" is windows-1252.
const latin1: Decoder = { decode: (b) => ({ text: b.toString('latin1'), used: b.length }) };

function decoderFor(encoding: Encoding): Decoder {
  switch (encoding) {
    case 'utf-8':
      return utf8;
    case 'utf-16le':
      return utf16(false);
    case 'utf-16be':
      return utf16(true);
    case 'latin1':
      return latin1;
    default:
      return singleByte(encoding);
  }
}

export interface ReadTextOptions {
  /** The character set; a byte-order mark at the start of the file overrides it. */
  encoding?: Encoding;
  chunkBytes: number;
  /** Told the number of bytes read so far, after each chunk. */
  onBytes?: (bytes: number) => void;
}

/** Where the text read so far ends, for the position of a bad byte. */
class Position {
  line = 1;
  column = 1;
  advance(text: string): void {
    let last = -1;
    for (let k = text.indexOf('\n'); k >= 0; k = text.indexOf('\n', k + 1)) {
      this.line++;
      last = k;
    }
    this.column = last < 0 ? this.column + text.length : text.length - last;
  }
}

/** The text of `file` in chunks, read `chunkBytes` at a time and checked as it goes. */
export function* readText(file: string, { encoding, chunkBytes, onBytes }: ReadTextOptions): Generator<string> {
  const fd = fs.openSync(file, 'r');
  try {
    const buf = Buffer.alloc(Math.max(4, chunkBytes));
    let total = 0;
    const read = (size: number): Buffer => {
      const got = fs.readSync(fd, buf, 0, size, null);
      total += got;
      onBytes?.(total);
      return buf.subarray(0, got);
    };
    // The byte-order mark decides before anything else, however small the chunks.
    let head = Buffer.from(read(4));
    if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) {
      encoding = 'utf-8';
      head = head.subarray(3);
    } else if (head[0] === 0xff && head[1] === 0xfe) {
      encoding = 'utf-16le';
      head = head.subarray(2);
    } else if (head[0] === 0xfe && head[1] === 0xff) {
      encoding = 'utf-16be';
      head = head.subarray(2);
    }
    // UTF-16 without a byte-order mark would otherwise fail later, on a header full of zero bytes.
    const zero = head.indexOf(0);
    if (encoding === undefined && zero >= 0 && zero < 4)
      throw new EncodingError(
        'byte 0x00: the file looks like UTF-16 without a byte-order mark; give --encoding utf-16le (or utf-16be)',
        1,
        zero + 1,
      );
    encoding ??= 'utf-8';
    const decoder = decoderFor(encoding);
    const at = new Position();
    let carry: Buffer = head;
    for (;;) {
      const chunk = read(chunkBytes);
      const final = chunk.length === 0;
      const bytes = carry.length ? Buffer.concat([carry, chunk]) : chunk;
      const { text, used, bad } = decoder.decode(bytes, final);
      if (bad) {
        at.advance(text);
        throw new EncodingError(
          `${bad}${encoding === 'utf-8' ? ' (for a file in another character set, give --encoding, such as windows-1256)' : ''}`,
          at.line,
          at.column,
        );
      }
      at.advance(text);
      if (text) yield text;
      if (final) return;
      carry = Buffer.from(bytes.subarray(used));
    }
  } finally {
    fs.closeSync(fd);
  }
}

import type { HttpResponse } from './types';

/** Raised when the body bytes are not valid in the charset the response names. */
export class CharsetError extends Error {
  override name = 'CharsetError';
}

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// Every other label, ISO-8859-1's own among them, means Latin-1. No prototype, so that a label
// such as "constructor" is just another unknown one.
const ALIASES: Record<string, Charset | undefined> = Object.assign(Object.create(null), {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  cp367: 'us-ascii',
  ibm367: 'us-ascii',
  csascii: 'us-ascii',
});

/** The charset parameter of a Content-Type value, lower-cased and unquoted; undefined when there is none. */
export function charsetParameter(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return undefined;
}

/** Which decoder a Content-Type selects: an unnamed or unknown charset means Latin-1. */
export function charsetOf(contentType: string | null): Charset {
  const label = charsetParameter(contentType);
  return (label && ALIASES[label]) || 'iso-8859-1';
}

// Browsers map the Latin-1 label to windows-1252, which turns 0x80-0x9F into other characters.
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return out;
}

function ascii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] >= 0x80) throw new CharsetError(`byte 0x${bytes[i].toString(16)} at ${i} is not US-ASCII`);
  }
  return latin1(bytes);
}

function utf8(bytes: Uint8Array): string {
  try {
    // ignoreBOM keeps a leading BOM as text instead of silently dropping it.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new CharsetError('body is not valid UTF-8');
  }
}

/** Decodes bytes by the charset that a Content-Type value names; throws CharsetError on invalid bytes. */
export function decodeBytes(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return utf8(bytes);
    case 'us-ascii':
      return ascii(bytes);
    default:
      return latin1(bytes);
  }
}

/** The response body as text, decoded by its Content-Type's charset rule. */
export function bodyText(response: HttpResponse): string {
  return decodeBytes(response.body, response.headers.get('content-type'));
}

// The worker's own reading of its connections, in front of Node's HTTP server. On results day
// nearly every request is a start-up record or a number lookup, and Node's request and response
// machinery costs several times the lookup (and as much for a 503 as for an answer, which is what
// kept a worker from shedding fast enough). So this reads the bytes of a connection itself, and a
// plain GET of those paths, with nothing unusual about it, is answered with one write of the very
// bytes Node would have sent. Anything else — another path or method, a body, a header this does
// not read strictly, a lookup that fails — is handed to Node's server at a request boundary, with
// the bytes not yet consumed, and the connection stays there. Node then answers as it always did,
// errors and all, so that this only ever takes a shortcut and never decides anything Node would
// decide otherwise.
import http from 'node:http';
import type { Socket } from 'node:net';
import { type Guard, markServed, REFUSALS, type Refusal } from './guard';
import type { Answer } from './lookups';
import { pickCoding } from './static';
import { COMPRESS_ASYNC_FROM, COMPRESS_FROM, type HeaderSet, packSync, type SendOptions, type Writer } from './wire';

/** Node's default limit on the size of a request's head. */
const MAX_HEAD = 16 * 1024;
const HEAD_END = Buffer.from('\r\n\r\n');
/** What Node sends when a request's head does not arrive in time. */
const REQUEST_TIMEOUT = Buffer.from('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n');

/** A request target of visible ASCII only; anything else is Node's to judge. */
const TARGET_RE = /^\/[\x21-\x7e]*$/;
/** One header line, strictly: a token, a colon, and a value of visible ASCII, blanks and tabs. */
const HEADER_RE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[\t ]*((?:[\x21-\x7e](?:[\t\x20-\x7e]*[\x21-\x7e])?)?)[\t ]*$/;

/** A request the front has read: its target and headers (names in lower case). */
export interface FrontRequest {
  path: string;
  query: string;
  headers: Record<string, string>;
  /** The client asked for the connection to be closed after the answer. */
  close: boolean;
}

/** Reads a request head (without its blank line); undefined for anything the front leaves to Node. */
export function readHead(head: string): FrontRequest | undefined {
  const lineEnd = head.indexOf('\r\n');
  const line = lineEnd < 0 ? head : head.slice(0, lineEnd);
  if (!line.startsWith('GET ') || !line.endsWith(' HTTP/1.1')) return undefined;
  const target = line.slice(4, -9);
  if (!TARGET_RE.test(target)) return undefined;
  const headers: Record<string, string> = {};
  let close = false;
  let host = false;
  let at = lineEnd;
  while (at >= 0) {
    const next = head.indexOf('\r\n', at + 2);
    const m = HEADER_RE.exec(next < 0 ? head.slice(at + 2) : head.slice(at + 2, next));
    if (!m) return undefined;
    const name = m[1].toLowerCase();
    const value = m[2];
    // Node joins some repeated headers and keeps the first of others: not for this reader to copy.
    if (headers[name] !== undefined) return undefined;
    switch (name) {
      case 'host':
        host = true;
        break;
      case 'content-length':
        if (value !== '0') return undefined;
        break;
      case 'connection': {
        const v = value.toLowerCase();
        if (v === 'close') close = true;
        else if (v !== 'keep-alive') return undefined;
        break;
      }
      case 'transfer-encoding':
      case 'expect':
      case 'upgrade':
      case 'trailer':
        return undefined;
    }
    headers[name] = value;
    at = next;
  }
  // Node refuses an HTTP/1.1 request without a host; it may say so itself.
  if (!host) return undefined;
  const qAt = target.indexOf('?');
  return {
    path: qAt < 0 ? target : target.slice(0, qAt),
    query: qAt < 0 ? '' : target.slice(qAt + 1),
    headers,
    close,
  };
}

export interface FrontOptions {
  /** The paths the front answers; requests for any other path are Node's. */
  paths: ReadonlySet<string>;
  /** The answer to a request on those paths, or undefined for one that Node must answer. */
  answer: (path: string, query: string, headers: Record<string, string>) => Answer | undefined;
  /** Changes whenever the answers may have changed (a new database or start-up record). */
  generation: () => number;
}

/**
 * Answers of this second kept by the exact head of the request that got them: a phone (or many
 * behind one address) asking again within the same second gets the same bytes without a lookup.
 * The bytes hold the second's date, so they are dropped when it changes; a few hundred at most, so
 * that the answers to a crowd of different students do not pile up as garbage.
 */
const RECENT_ANSWERS = 256;

/** Writes the last bytes and closes once they are out, as Node does after a closing answer. */
function endThenClose(socket: Socket, last: Buffer): void {
  socket.end(last, () => socket.destroy());
}

interface Conn {
  socket: Socket;
  /** Bytes of a request whose head has not all arrived. */
  pending: Buffer | undefined;
  /** When the head being read must be complete, or 0 between requests. */
  deadline: number;
  /** The socket's current timeout. */
  timeoutMs: number;
  /** The front's listeners on the socket, which it takes off when it hands the socket on. */
  on: Record<SocketEvent, (chunk: Buffer) => void>;
  /** Answers to write at the end of this turn of the event loop. */
  queued: Buffer | Buffer[] | undefined;
}

const SOCKET_EVENTS = ['data', 'timeout', 'end', 'error', 'close', 'drain'] as const;

/** Answers gathered from one read (or one turn), as the one buffer they are written as. */
const joined = (out: Buffer | Buffer[]): Buffer => (Array.isArray(out) ? Buffer.concat(out) : out);
type SocketEvent = (typeof SOCKET_EVENTS)[number];

export class Front {
  private readonly conns = new Set<Conn>();
  private nodeListeners: ((socket: Socket) => void)[] = [];
  private server: http.Server | undefined;
  /** The head of each kind of answer up to its length, by the variant that changes it. */
  private readonly heads = new Map<HeaderSet, Map<string | number, Buffer>>();
  private closing = false;
  private readonly recent = new Map<string, Buffer>();
  /** What the recent answers and the date depend on, as of the last request. */
  private second = -1;
  private date = '';
  private idleMs = 0;
  private generation = 0;

  constructor(
    private readonly writer: Writer,
    private readonly guard: Guard,
    private readonly options: FrontOptions,
  ) {}

  /** Takes the server's connections first; Node's own reading gets the ones handed on. */
  attach(server: http.Server): void {
    this.server = server;
    this.nodeListeners = server.listeners('connection') as ((socket: Socket) => void)[];
    server.removeAllListeners('connection');
    server.on('connection', (socket: Socket) => {
      this.take(socket);
      // After the front's own timeout, so that the guard's shorter one for a connection over the cap holds.
      this.guard.admit(socket);
    });
  }

  /** Closes the idle connections, and the others once answered, so that the server can stop. */
  close(): void {
    this.closing = true;
    this.recent.clear();
    for (const c of this.conns) {
      if (c.pending) continue;
      if (c.queued === undefined) c.socket.destroy();
      else {
        // Answered, not yet written: written, then closed.
        this.flush(c);
        c.socket.end();
      }
    }
  }

  private headerMs(): number {
    const s = this.server as http.Server;
    return Math.min(s.headersTimeout || Number.POSITIVE_INFINITY, s.requestTimeout || Number.POSITIVE_INFINITY);
  }

  private take(socket: Socket): void {
    const c: Conn = {
      socket,
      pending: undefined,
      deadline: Date.now() + this.headerMs(),
      timeoutMs: 0,
      queued: undefined,
      on: {
        data: (chunk) => this.read(c, chunk),
        timeout: () => this.timedOut(c),
        end: () => {
          // A client that has said all it will: what it sent is answered, so the connection ends.
          if (c.pending) socket.destroy();
          else {
            this.flush(c);
            socket.end();
          }
        },
        error: () => socket.destroy(),
        close: () => this.conns.delete(c),
        drain: () => socket.resume(),
      },
    };
    this.conns.add(c);
    this.setTimeout(c, this.headerMs());
    for (const event of SOCKET_EVENTS) socket.on(event, c.on[event]);
  }

  private setTimeout(c: Conn, ms: number): void {
    if (c.timeoutMs === ms) return;
    c.timeoutMs = ms;
    c.socket.setTimeout(ms);
  }

  private timedOut(c: Conn): void {
    this.flush(c);
    if (c.deadline > 0) endThenClose(c.socket, REQUEST_TIMEOUT);
    else c.socket.destroy();
  }

  private read(c: Conn, chunk: Buffer): void {
    const buf = c.pending ? Buffer.concat([c.pending, chunk]) : chunk;
    c.pending = undefined;
    if (c.deadline > 0 && Date.now() > c.deadline) {
      // A sender too slow to finish its head is not waited for again.
      this.timedOut(c);
      return;
    }
    let at = 0;
    let out: Buffer | Buffer[] | undefined;
    this.closeAfter = false;
    while (at < buf.length) {
      const end = buf.indexOf(HEAD_END, at);
      if (end < 0 && buf.length - at <= MAX_HEAD) {
        // A copy, so that a large read is not kept whole for the sake of its last few bytes.
        c.pending = Buffer.from(buf.subarray(at));
        break;
      }
      // Node answers a head over its limit with 431 itself.
      const answer =
        end >= 0 && end - at <= MAX_HEAD ? this.respond(c.socket, buf.toString('latin1', at, end)) : undefined;
      if (!answer) {
        this.handOff(c, out, buf.subarray(at));
        return;
      }
      if (out === undefined) out = answer;
      else if (Array.isArray(out)) out.push(answer);
      else out = [out, answer];
      at = end + 4;
      if (this.closeAfter) {
        // Whatever else the client sent on this connection is not answered, as Node does.
        this.flush(c);
        endThenClose(c.socket, joined(out));
        return;
      }
    }
    if (out) this.queue(c, out);
    if (c.pending) {
      if (c.deadline === 0) c.deadline = Date.now() + this.headerMs();
      markServed(c.socket, true);
      this.setTimeout(c, this.headerMs());
    } else if (out) {
      c.deadline = 0;
      this.setTimeout(c, (this.server as http.Server).keepAliveTimeout);
    }
  }

  /** Whether the answer last built closes its connection. */
  private closeAfter = false;

  /** The bytes of the answer to a request, or undefined when Node must answer it. */
  private respond(socket: Socket, head: string): Buffer | undefined {
    this.freshen();
    const hit = this.recent.get(head);
    if (hit && !this.guard.refusal(socket)) {
      markServed(socket, false);
      this.closeAfter = false;
      return hit;
    }
    const req = readHead(head);
    if (!req || !this.options.paths.has(req.path)) return undefined;
    markServed(socket, false);
    const why: Refusal | undefined = this.guard.refusal(socket);
    if (why) {
      const r = REFUSALS[why];
      return this.bytes(req, 503, r.headers, r.body, r.options);
    }
    const answer = this.options.answer(req.path, req.query, req.headers);
    const bytes = answer && this.bytes(req, 200, answer.headers, answer.body, {});
    if (bytes && !this.closeAfter && this.recent.size < RECENT_ANSWERS) this.recent.set(head, bytes);
    return bytes;
  }

  /** Drops the recent answers when the second, the idle timeout or what is served has changed. */
  private freshen(): void {
    const second = Math.floor(Date.now() / 1000);
    const idleMs = (this.server as http.Server).keepAliveTimeout;
    const generation = this.options.generation();
    if (second === this.second && idleMs === this.idleMs && generation === this.generation) return;
    if (second !== this.second) this.date = new Date(second * 1000).toUTCString();
    this.second = second;
    this.idleMs = idleMs;
    this.generation = generation;
    this.recent.clear();
  }

  /** An answer as Node writes it: status line, headers, length, date, connection, body. */
  private bytes(
    req: FrontRequest,
    status: number,
    headers: HeaderSet,
    body: Buffer,
    options: SendOptions,
  ): Buffer | undefined {
    const origin = req.headers.origin;
    const accept = req.headers['accept-encoding'];
    const compressible = options.compress !== false && body.length >= COMPRESS_FROM;
    const coding = compressible ? pickCoding(accept) : undefined;
    // A long answer is compressed off the loop, which only Node's path does.
    if (coding && body.length >= COMPRESS_ASYNC_FROM) return undefined;
    // What the head depends on besides the kind of answer (see Writer.plan).
    const allowed = origin === undefined ? undefined : this.writer.corsAllowed(origin);
    const key = compressible || allowed ? `${status}|${coding}|${allowed}` : status;
    let byKey = this.heads.get(headers);
    if (!byKey) {
      byKey = new Map();
      this.heads.set(headers, byKey);
    }
    let head = byKey.get(key);
    if (!head) {
      const { h } = this.writer.plan(origin, accept, headers, body.length, options);
      let text = `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n`;
      for (let i = 0; i < h.length; i += 2) text += `${h[i]}: ${h[i + 1]}\r\n`;
      head = Buffer.from(`${text}content-length: `, 'latin1');
      byKey.set(key, head);
    }
    const sent = coding ? packSync(coding, body) : body;
    const server = this.server as http.Server;
    // Node adds its own connection headers unless the answer names one itself (over the cap).
    const named = options.extra?.includes('connection') === true;
    this.closeAfter = named || req.close || this.closing;
    const own = named
      ? '\r\n'
      : this.closeAfter
        ? 'Connection: close\r\n\r\n'
        : server.keepAliveTimeout
          ? `Connection: keep-alive\r\nKeep-Alive: timeout=${Math.floor(server.keepAliveTimeout / 1000)}\r\n\r\n`
          : 'Connection: keep-alive\r\n\r\n';
    const tail = `${sent.length}\r\nDate: ${this.date}\r\n${own}`;
    const out = Buffer.allocUnsafe(head.length + tail.length + sent.length);
    head.copy(out, 0);
    out.write(tail, head.length, 'latin1');
    sent.copy(out, head.length + tail.length);
    return out;
  }

  /**
   * Answers are written once every connection that has something to read in this turn of the
   * event loop has been read: a client waiting on several connections is then woken once for
   * their answers together rather than once for each, which on loopback and in a virtual machine
   * costs more than the answer itself.
   */
  private queue(c: Conn, out: Buffer | Buffer[]): void {
    if (c.queued === undefined) {
      c.queued = out;
      if (this.outbox.push(c) === 1) setImmediate(this.flushAll);
    } else c.queued = ([] as Buffer[]).concat(c.queued, out);
    // Answered but not yet written: not an idle connection that may be closed near the cap.
    markServed(c.socket, true);
  }

  private readonly outbox: Conn[] = [];

  private readonly flushAll = (): void => {
    for (const c of this.outbox) this.flush(c);
    this.outbox.length = 0;
  };

  /** Writes what is queued for the connection; anything else written to it must come after. */
  private flush(c: Conn): void {
    const out = c.queued;
    if (out === undefined) return;
    c.queued = undefined;
    const socket = c.socket;
    markServed(socket, c.pending !== undefined);
    if (socket.destroyed) return;
    // A client that sends requests without reading the answers is not read from until it does.
    if (!socket.write(joined(out))) socket.pause();
  }

  /**
   * Gives the connection to Node's server with the bytes from the start of the request it did not
   * answer, after writing the answers to the ones before it.
   */
  private handOff(c: Conn, out: Buffer | Buffer[] | undefined, rest: Buffer): void {
    const socket = c.socket;
    this.flush(c);
    if (out) socket.write(joined(out));
    socket.pause();
    for (const event of SOCKET_EVENTS) socket.off(event, c.on[event]);
    socket.setTimeout(0);
    this.conns.delete(c);
    markServed(socket, false);
    // Node's parser would read the handle directly and could take new bytes before these.
    const handle = (socket as Socket & { _handle?: { _consumed?: boolean } })._handle;
    if (handle) handle._consumed = true;
    if (rest.length) socket.unshift(rest);
    for (const listener of this.nodeListeners) listener.call(this.server, socket);
    socket.resume();
  }
}

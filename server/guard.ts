// What a worker does before it reads a request at all: it keeps its connections under a cap and
// sheds work while its event loop is behind. A phone that gets a quick 503 with Retry-After can
// say so and try again; one whose request waits for seconds in a queue, or whose connection is
// reset, sees nothing useful. Both checks run for every request on every path.
import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { HeaderSet, JSON_TYPE, type SendOptions, type Writer } from './wire';

export interface GuardOptions {
  maxConnections: number;
  /** Event-loop delay in milliseconds above which requests are shed; 0 never sheds. */
  shedDelayMs: number;
  /** The current delay in milliseconds; by default measured here. Tests give their own. */
  delayMs?: () => number;
  /** How long an idle keep-alive connection is kept when the worker is near its cap. */
  nearCapIdleMs?: number;
}

const BUSY_BODY = Buffer.from('{"error":"the server is busy; try again in a moment"}');
const FULL_BODY = Buffer.from('{"error":"the server has too many connections; try again in a moment"}');
const REFUSAL = new HeaderSet(JSON_TYPE, { 'cache-control': 'no-store', 'retry-after': '1' });
const CLOSE = ['connection', 'close'];

/** Why a request is refused, and the answer it gets: the same on every path. */
export type Refusal = 'busy' | 'full';
export const REFUSALS: Record<Refusal, { headers: HeaderSet; body: Buffer; options: SendOptions }> = {
  busy: { headers: REFUSAL, body: BUSY_BODY, options: {} },
  full: { headers: REFUSAL, body: FULL_BODY, options: { extra: CLOSE } },
};

/** Marks a connection that has had a request, so that it may be closed once idle. */
const SERVED = Symbol('served');
/** Marks a connection of the front that holds part of a request, which closing would lose. */
const READING = Symbol('reading');

type Tracked = Socket & { [SERVED]?: boolean; [READING]?: boolean; _httpMessage?: unknown };

/** Says that a request on this connection has been answered (or is being read). */
export function markServed(socket: Socket, reading: boolean): void {
  const s = socket as Tracked;
  s[SERVED] = true;
  s[READING] = reading;
}

/** How often the event loop's delay is sampled. */
const TICK_MS = 10;

/**
 * The event loop's delay: how late a timer due every TICK_MS ran last, or, while it is overdue,
 * how overdue it is now, so that a loop too busy to run its timers counts at once rather than at
 * the next tick. (perf_hooks.monitorEventLoopDelay did not report a 200 ms block of the loop in a
 * check on Node 20, so the timer is watched directly.)
 */
function eventLoopDelay(): { delayMs: () => number; stop: () => void } {
  let last = performance.now();
  let measured = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    measured = Math.max(0, now - last - TICK_MS);
    last = now;
  }, TICK_MS);
  timer.unref();
  return {
    delayMs: () => Math.max(measured, performance.now() - last - TICK_MS),
    stop: () => clearInterval(timer),
  };
}

export class Guard {
  private readonly sockets = new Set<Socket>();
  private readonly overCap = new WeakSet<Socket>();
  private readonly delayMs: () => number;
  private readonly stopDelay: () => void = () => {};
  private server: http.Server | undefined;
  /** The idle timeout to give back once under half the cap: set only while this has lowered it. */
  private restoreIdleMs: number | undefined;
  private lastSweep = 0;
  private readonly nearCapIdleMs: number;

  constructor(
    readonly options: GuardOptions,
    private readonly writer: Writer,
  ) {
    this.nearCapIdleMs = options.nearCapIdleMs ?? 2000;
    if (options.delayMs) this.delayMs = options.delayMs;
    else if (options.shedDelayMs > 0) {
      const d = eventLoopDelay();
      this.delayMs = d.delayMs;
      this.stopDelay = d.stop;
    } else this.delayMs = () => 0;
  }

  get connections(): number {
    return this.sockets.size;
  }

  /** Takes note of the server whose idle timeout is shortened near the cap. */
  attach(server: http.Server): void {
    this.server = server;
  }

  /** Counts a new connection; one over the cap gets a 503 and is closed. */
  admit(socket: Socket): void {
    const server = this.server as http.Server;
    const cap = this.options.maxConnections;
    this.sockets.add(socket);
    socket.once('close', () => {
      this.sockets.delete(socket);
      // Only a timeout this lowered is given back: one set by whoever runs the server stays theirs.
      if (this.restoreIdleMs !== undefined && this.sockets.size < Math.floor(cap / 2)) {
        server.keepAliveTimeout = this.restoreIdleMs;
        this.restoreIdleMs = undefined;
      }
    });
    if (this.sockets.size > cap) {
      this.overCap.add(socket);
      // It is told why as soon as it asks; one that never asks holds a descriptor for little time.
      socket.setTimeout(this.nearCapIdleMs, () => socket.destroy());
    }
    if (this.sockets.size >= Math.floor(cap * 0.9)) this.nearCap();
  }

  /**
   * Near the cap, idle keep-alive connections are what can be given back: the ones that have been
   * answered and wait for nothing now are closed (a browser opens a new one when it next needs
   * one), and the ones that go idle from now on are kept only briefly. A connection that has not
   * yet sent its first request is left alone: closing it would fail a request on its way.
   */
  private nearCap(): void {
    const server = this.server as http.Server;
    if (this.restoreIdleMs === undefined) {
      this.restoreIdleMs = server.keepAliveTimeout;
      server.keepAliveTimeout = this.nearCapIdleMs;
    }
    const now = Date.now();
    if (now - this.lastSweep < this.nearCapIdleMs) return;
    this.lastSweep = now;
    for (const socket of this.sockets) {
      const s = socket as Tracked;
      if (s[SERVED] && !s._httpMessage && !s[READING]) socket.destroy();
    }
  }

  /** Whether a request on this connection must be refused now, and why. */
  refusal(socket: Socket, shed = true): Refusal | undefined {
    if (this.overCap.has(socket)) return 'full';
    const limit = this.options.shedDelayMs;
    if (shed && limit > 0 && this.delayMs() > limit) return 'busy';
    return undefined;
  }

  /** Answers the request itself when the worker cannot take it; true when it did. */
  refused(req: IncomingMessage, res: ServerResponse, shed = true): boolean {
    markServed(req.socket, false);
    const why = this.refusal(req.socket, shed);
    if (!why) return false;
    const r = REFUSALS[why];
    this.writer.send(req, res, 503, r.headers, r.body, r.options);
    return true;
  }

  close(): void {
    this.stopDelay();
  }
}

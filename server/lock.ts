// One writer per file. A writer holds `FILE.lock`, which names its process and when it started;
// a second writer of the same file stops at once (or waits), and a lock whose process is gone is
// taken over, so a killed import never blocks the next one.
import fs from 'node:fs';
import { isRunning, tempPathFor } from './files';

export class LockBusyError extends Error {}

interface Holder {
  pid: number;
  /** When the holder started, for people: ISO time. */
  started: string;
  what: string;
  /** The kernel's start time of the holder, so that a reused process id is not taken for it. */
  boot?: string;
}

/** This process's start time as the kernel counts it; undefined where there is no /proc. */
function bootStamp(pid: number): string | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold blanks and brackets; the fields after it do not.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

function holderAlive(h: Holder): boolean {
  if (!isRunning(h.pid)) return false;
  if (h.boot === undefined) return true;
  const now = bootStamp(h.pid);
  return now === undefined || now === h.boot;
}

function readHolder(lockPath: string): { holder?: Holder; ino?: number } {
  try {
    const fd = fs.openSync(lockPath, 'r');
    try {
      const ino = fs.fstatSync(fd).ino;
      const text = fs.readFileSync(fd, 'utf8');
      try {
        const h = JSON.parse(text) as Holder;
        if (typeof h.pid === 'number') return { holder: h, ino };
      } catch {}
      return { ino };
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return {};
  }
}

function clock(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return 'an unknown time';
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

export interface Lock {
  readonly path: string;
  release(): void;
}

/**
 * Takes the lock of `target` for `what` (such as "import"). When another live process holds it,
 * waits up to `waitSeconds` and then throws LockBusyError naming the holder.
 */
export function acquireLock(target: string, what: string, waitSeconds = 0): Lock {
  const lockPath = `${target}.lock`;
  const me: Holder = { pid: process.pid, started: new Date().toISOString(), what, boot: bootStamp(process.pid) };
  const tmp = tempPathFor(lockPath);
  fs.writeFileSync(tmp, JSON.stringify(me), { flag: 'wx' });
  const deadline = Date.now() + waitSeconds * 1000;
  try {
    for (;;) {
      try {
        // link() fails when the name exists, so the lock file appears whole and only once.
        fs.linkSync(tmp, lockPath);
        break;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      const { holder, ino } = readHolder(lockPath);
      if (ino === undefined) continue; // released just now
      // A lock file that cannot be read is being written by a tool of an older kind: treat as held.
      if (holder && !holderAlive(holder)) {
        const { ino: again } = readHolder(lockPath);
        if (again === ino) {
          fs.renameSync(tmp, lockPath);
          break;
        }
        continue;
      }
      if (Date.now() >= deadline) {
        const who = holder
          ? `${holder.what} running since ${clock(holder.started)}, process ${holder.pid}`
          : `${lockPath} is held`;
        throw new LockBusyError(
          waitSeconds > 0
            ? `${who} (waited ${waitSeconds} s); try again when it has finished`
            : `${who}; try again when it has finished, or add --wait SECONDS`,
        );
      }
      sleep(Math.min(100, Math.max(1, deadline - Date.now())));
    }
  } finally {
    fs.rmSync(tmp, { force: true });
  }
  let held = true;
  return {
    path: lockPath,
    release() {
      if (!held) return;
      held = false;
      const { holder } = readHolder(lockPath);
      if (holder?.pid === process.pid && holder.started === me.started) fs.rmSync(lockPath, { force: true });
    },
  };
}

/** Runs `work` holding the lock of `target`. */
export function withLock<T>(target: string, what: string, waitSeconds: number, work: () => T): T {
  const lock = acquireLock(target, what, waitSeconds);
  try {
    return work();
  } finally {
    lock.release();
  }
}

/** Removes the lock of `target` when its process is gone. */
export function removeStaleLock(target: string): boolean {
  const lockPath = `${target}.lock`;
  const { holder, ino } = readHolder(lockPath);
  if (!holder || holderAlive(holder)) return false;
  if (readHolder(lockPath).ino !== ino) return false;
  fs.rmSync(lockPath, { force: true });
  return true;
}

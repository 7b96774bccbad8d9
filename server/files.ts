// Files the office's tools write beside the served ones. Every temporary file carries the id of
// the process that made it, so that the next import or server start can tell the leftovers of a
// process that died (killed, out of disk, power cut) from the work of one that is still running.
import fs from 'node:fs';
import path from 'node:path';

let counter = 0;

/** A temporary name beside `target`, marked with this process's id. */
export function tempPathFor(target: string): string {
  const dir = path.dirname(path.resolve(target));
  counter++;
  return path.join(dir, `.${path.basename(target)}.${process.pid}.${Date.now()}${counter}.tmp`);
}

// SQLite adds -journal, -wal and -shm to the name of a database it writes.
const TEMP_RE = /^\..+\.([0-9]+)\.[0-9]+\.tmp(?:-journal|-wal|-shm)?$/;

/** Whether a process with this id exists (one we may not signal exists too). */
export function isRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function syncDir(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Makes `tmp` durable, then puts it at `target` in one step: a reader sees the old file or the new one. */
export function moveIntoPlace(tmp: string, target: string): void {
  const fd = fs.openSync(tmp, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, target);
  syncDir(path.dirname(path.resolve(target)));
}

/** Writes a small file durably: a temporary file, synced, then renamed over `target`. */
export function writeFileDurably(target: string, text: string): void {
  const tmp = tempPathFor(target);
  try {
    fs.writeFileSync(tmp, text, { flag: 'wx' });
    moveIntoPlace(tmp, target);
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}

/** Removes the temporary files in `dir` whose process is gone; returns their names. */
export function removeLeftovers(dir: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const m = TEMP_RE.exec(name);
    if (!m || isRunning(Number(m[1]))) continue;
    try {
      fs.rmSync(path.join(dir, name), { force: true });
      removed.push(name);
    } catch {
      // Not ours to remove (another user's file): leave it.
    }
  }
  return removed;
}

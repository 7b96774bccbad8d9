// The server command as an operator meets it: help, bad usage, a port that is taken, and the
// open-file limit. Each case starts real processes on loopback and is bounded in time.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SECONDARY_PATH } from './app';
import { ACCESS, databaseFrom, tempDir } from './testing';

// Each case starts the command, up to four processes with their compiler: seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

const ROOT = path.resolve(import.meta.dirname, '..');
let dir: string;
let env: NodeJS.ProcessEnv;

beforeAll(() => {
  dir = tempDir();
  env = {
    ...process.env,
    VITE_ACCESS_YLISSUE: ACCESS.ylissue,
    VITE_ACCESS_YLISSUE12TH: ACCESS.ylissue12th,
    VITE_ACCESS_YLISSUENN: ACCESS.ylissuenn,
    RESULTS_DB: databaseFrom(dir, '{"br":"91","id":1,"gove":3,"name1":"رنا","result":1}'),
    DIST_DIR: path.join(dir, 'no-dist'),
    LOG_LEVEL: 'warn',
    // These servers are about the command and the connection cap: a busy machine must not make them shed.
    SHED_DELAY_MS: '0',
  };
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const MAIN = ['--import', 'tsx', 'server/main.ts'];
const run = (args: string[], extra: NodeJS.ProcessEnv = {}) =>
  spawnSync(process.execPath, [...MAIN, ...args], {
    cwd: ROOT,
    env: { ...env, ...extra },
    encoding: 'utf8',
    timeout: 20_000,
  });

describe('the server command', () => {
  it('answers --help before doing anything, even with steps that would build or write', () => {
    const r = run(['--setup', '--build', '--help'], { RESULTS_DB: path.join(dir, 'absent.db') });
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(/^usage: npm run server/);
    expect(fs.existsSync(path.join(dir, 'absent.db'))).toBe(false);
  });

  it.each([
    ['an unknown option', ['--bogus'], {}, /unknown option '--bogus'/i],
    ['a stray word', ['now'], {}, /unexpected argument/i],
    ['a bad port', ['--port', '80a'], {}, /PORT must be a whole number/],
    ['a proxy setting that believes anyone', [], { TRUST_PROXY: 'true' }, /TRUST_PROXY must be a hop count/],
  ])('refuses %s with one line and status 2', (_name, args, extra, message) => {
    const r = run(args, extra);
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(message);
    expect(r.stderr.trim().split('\n')).toHaveLength(1);
  });

  it.each(['1', '3'])('exits 1 with a message when the port is taken (%s worker)', async (workers) => {
    const taken = net.createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()));
    const { port } = taken.address() as net.AddressInfo;
    const r = run(['--port', String(port), '--workers', workers]);
    taken.close();
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(new RegExp(`cannot listen on 127\\.0\\.0\\.1:${port}: .*EADDRINUSE`));
  });
});

/** Starts the server and resolves with its start-up line once it listens. */
function start(command: string, args: string[]): Promise<{ child: ChildProcess; line: string }> {
  return new Promise((resolve, reject) => {
    // Its own process group, so that npm's children are stopped with it.
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no start-up line: ${out}`)), 20_000);
    child.stdout?.on('data', (c) => {
      out += c;
      const line = out.split('\n').find((l) => l.startsWith('results server on'));
      if (line) {
        clearTimeout(timer);
        resolve({ child, line });
      }
    });
    child.stderr?.on('data', (c) => {
      out += c;
    });
    child.on('exit', () => reject(new Error(`ended early: ${out}`)));
  });
}

const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.on('exit', () => resolve());
    process.kill(-(child.pid as number), 'SIGTERM');
  });

const hasPrlimit = spawnSync('prlimit', ['--version']).status === 0;

describe.skipIf(!hasPrlimit)('under a low open-file limit', () => {
  it('npm run server raises the soft limit to the hard one and says how many connections it holds', async () => {
    const { child, line } = await start('prlimit', [
      '--nofile=256:4096',
      'npm',
      'run',
      '-s',
      'server',
      '--',
      '--port',
      '0',
      '--workers',
      '1',
    ]);
    await stop(child);
    expect(line).toMatch(/4,032 connections .*open-file limit 4,096/);
  });

  it('answers the connections over its cap with 503 and Connection: close, never a reset', async () => {
    const { child, line } = await start('prlimit', [
      '--nofile=256:256',
      process.execPath,
      ...MAIN,
      '--port',
      '0',
      '--workers',
      '1',
    ]);
    try {
      expect(line).toMatch(/192 connections/);
      const port = Number(/:(\d+):/.exec(line)?.[1]);
      // Every connection is open before any request is sent, and stays open until all are answered,
      // so that which ones are over the cap does not depend on timing.
      const sockets = await Promise.all(
        Array.from(
          { length: 210 },
          () =>
            new Promise<net.Socket>((resolve, reject) => {
              const socket = net.connect({ host: '127.0.0.1', port }, () => resolve(socket));
              socket.on('error', reject);
            }),
        ),
      );
      await new Promise((r) => setTimeout(r, 200));
      const statuses = await Promise.all(
        sockets.map(
          (socket) =>
            new Promise<string>((resolve) => {
              let head = '';
              socket.on('data', (c) => {
                head += c.toString('latin1');
                if (head.includes('\r\n\r\n'))
                  resolve(
                    /^HTTP\/1\.1 (\d+)/.exec(head)?.[1] === '503' && /connection: close/i.test(head)
                      ? '503 close'
                      : head.slice(9, 12),
                  );
              });
              socket.removeAllListeners('error');
              socket.on('error', (e) => resolve((e as NodeJS.ErrnoException).code ?? 'error'));
              socket.on('close', () => resolve('closed unanswered'));
              socket.write(
                `GET ${SECONDARY_PATH}?dt=1&br=91&id=1&gove=3 HTTP/1.1\r\nhost: x\r\nylissue: ${ACCESS.ylissue}\r\n\r\n`,
              );
            }),
        ),
      );
      for (const socket of sockets) socket.destroy();
      const count = (s: string) => statuses.filter((x) => x === s).length;
      expect(count('200')).toBe(192);
      expect(count('503 close')).toBe(18);
    } finally {
      await stop(child);
    }
  });
});

// deploy/nginx.conf pointed at a temporary folder and loopback ports, for the test and the
// benchmark: only the machine-specific lines change, and each must be found, so that the shipped
// file and what is tested cannot drift apart.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const DEPLOY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../deploy');

export function findNginx(): string | undefined {
  const onPath = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return onPath;
  return fs.existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : undefined;
}

export interface Front {
  /** A folder of its own; nginx's workers must be able to enter it. */
  dir: string;
  port: number;
  backends: number[];
  dist: string;
  workers?: number;
  /** Lookups a second let through to the servers, in place of the shipped rate. */
  limit?: number;
}

const burstFor = (rate: number) => Math.max(1, Math.round(rate / 10));

export function frontConfig(f: Front): string {
  let conf = fs.readFileSync(path.join(DEPLOY, 'nginx.conf'), 'utf8');
  const swaps: [RegExp, string][] = [
    [/^user www-data;$/m, process.getuid?.() === 0 ? 'user root;' : ''],
    [/^pid \/run\/nginx-results\.pid;$/m, `pid ${f.dir}/nginx.pid;`],
    [/^error_log \S+ warn;$/m, `error_log ${f.dir}/error.log warn;`],
    [/^worker_processes auto;$/m, `worker_processes ${f.workers ?? 1};`],
    // The limit a test or benchmark runs under is its own.
    [/^worker_rlimit_nofile \d+;$/m, ''],
    [/proxy_cache_path \/var\/cache\/nginx\/results /, `proxy_cache_path ${f.dir}/cache `],
    [
      / {4}server 127\.0\.0\.1:8081 (.*)\n {4}server 127\.0\.0\.1:8082 (.*)\n/,
      f.backends.map((p) => `    server 127.0.0.1:${p} $1\n`).join(''),
    ],
    [/listen 80;/, `listen 127.0.0.1:${f.port};`],
    [/zone=results_rate:1m rate=\d+r\/s;/, f.limit ? `zone=results_rate:1m rate=${f.limit}r/s;` : '$&'],
    // A tenth of a second of the rate, as shipped.
    [/zone=results_rate burst=\d+ nodelay;/, f.limit ? `zone=results_rate burst=${burstFor(f.limit)} nodelay;` : '$&'],
    [/root \/srv\/results\/dist;/, `root ${f.dist};`],
    [
      /^http \{$/m,
      `http {\n${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${f.dir}/${t}-temp;`).join('\n')}`,
    ],
  ];
  for (const [pattern, replacement] of swaps) {
    if (!pattern.test(conf)) throw new Error(`deploy/nginx.conf no longer has ${pattern}`);
    conf = conf.replace(pattern, replacement);
  }
  return conf;
}

/** Writes the configuration into `f.dir` and starts nginx in the foreground; stop it with SIGQUIT. */
export function startFront(nginx: string, f: Front, wrap: string[] = []) {
  fs.mkdirSync(path.join(f.dir, 'cache'), { recursive: true, mode: 0o777 });
  fs.chmodSync(path.join(f.dir, 'cache'), 0o777);
  fs.writeFileSync(path.join(f.dir, 'nginx.conf'), frontConfig(f));
  fs.copyFileSync(path.join(DEPLOY, 'nginx-headers.conf'), path.join(f.dir, 'nginx-headers.conf'));
  const args = ['-p', f.dir, '-c', `${f.dir}/nginx.conf`, '-e', `${f.dir}/error.log`, '-g', 'daemon off;'];
  const [cmd, ...rest] = wrap.length ? [...wrap, nginx, ...args] : [nginx, ...args];
  return spawn(cmd, rest, { stdio: ['ignore', 'ignore', 'pipe'] });
}

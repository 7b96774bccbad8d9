// What the service worker does, written against a small scope so that tests can drive it without
// a browser. It keeps the app's own files and nothing that the results server answers: the app
// keeps no data on the device.
import type { PushMessage } from '../platform/push/types';
import { CLICKED, isMap, launchUrl, type PageNote, RECEIVED } from './protocol';

/** The parts of the worker's global scope that it uses. */
export interface WorkerScope {
  caches: CacheStorage;
  clients: Pick<Clients, 'matchAll' | 'openWindow'>;
  registration: Pick<ServiceWorkerRegistration, 'showNotification'>;
  origin: string;
  fetch(request: Request): Promise<Response>;
}

/** What the build tells the worker. */
export interface WorkerBuild {
  /** Changes whenever any kept file changes. */
  version: string;
  /** Paths of the files kept for starts without a network; the shell is `base` itself. */
  precache: string[];
  /** The app's base path, ending in a slash. */
  base: string;
  /** Title of a notification that names none. */
  appName: string;
  icon: string;
}

const PREFIX = 'app-shell-';
// Answers of the results server and its download page go to the network, always.
const SERVER_ONLY = /^\/(?:api_2021|velmora-apps)(?:\/|$)/;

export function createWorker(scope: WorkerScope, build: WorkerBuild) {
  const cacheName = PREFIX + build.version;
  const kept = new Set(build.precache);
  const assets = `${build.base}assets/`;
  const open = () => scope.caches.open(cacheName);
  const absolute = (p: string) => new URL(p, scope.origin).href;

  async function windows() {
    return (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })) as readonly WindowClient[];
  }

  async function cacheFirst(request: Request): Promise<Response> {
    const cache = await open();
    const hit = await cache.match(request);
    if (hit) return hit;
    const response = await scope.fetch(request);
    // Hashed names never change, so a file first needed later (an older font form, a library
    // loaded on demand) is kept as well.
    if (response.ok && new URL(request.url).pathname.startsWith(assets)) {
      cache.put(request, response.clone()).catch(() => {});
    }
    return response;
  }

  async function shell(request: Request): Promise<Response> {
    // Every page of the app is the one shell; routes live in the hash and the launch hand-over in the query.
    const hit = await (await open()).match(absolute(build.base));
    return hit ?? scope.fetch(request);
  }

  return {
    cacheName,

    async install() {
      const cache = await open();
      // A hashed file's name changes with its content, so the copy the page has just fetched (or
      // fetched ahead) is the right one and is not downloaded again. An unhashed file goes past the
      // HTTP cache: a cached copy of it may belong to the previous version.
      await cache.addAll(
        build.precache.map((p) => new Request(absolute(p), { cache: p.startsWith(assets) ? 'default' : 'reload' })),
      );
    },

    async activate() {
      for (const name of await scope.caches.keys()) {
        if (name.startsWith(PREFIX) && name !== cacheName) await scope.caches.delete(name);
      }
    },

    /** The answer to a request, or undefined to leave it to the network untouched. */
    route(request: Request): Promise<Response> | undefined {
      if (request.method !== 'GET') return undefined;
      const url = new URL(request.url);
      if (url.origin !== scope.origin || SERVER_ONLY.test(url.pathname)) return undefined;
      if (request.mode === 'navigate') {
        return url.pathname !== build.base && kept.has(url.pathname) ? cacheFirst(request) : shell(request);
      }
      if (kept.has(url.pathname) || url.pathname.startsWith(assets)) return cacheFirst(request);
      return undefined;
    },

    /** A push: the focused app window shows it itself; otherwise the system shows a notification. */
    async push(message: PushMessage) {
      const focused = (await windows()).filter((w) => w.focused);
      if (focused.length) {
        const note: PageNote = { type: RECEIVED, message };
        for (const w of focused) w.postMessage(note);
        return;
      }
      const n = isMap(message.notification) ? message.notification : {};
      await scope.registration.showNotification(typeof n.title === 'string' && n.title ? n.title : build.appName, {
        body: typeof n.body === 'string' ? n.body : '',
        icon: build.icon,
        lang: 'ar',
        dir: 'rtl',
        data: { message },
      });
    },

    /** A tapped notification: the open app follows it, or a new window starts with it. */
    async click(data: unknown) {
      const message = isMap(data) && isMap(data.message) ? data.message : {};
      const all = await windows();
      const win = all.find((w) => w.focused) ?? all[0];
      if (!win) {
        await scope.clients.openWindow(launchUrl(message, build.base));
        return;
      }
      try {
        await win.focus();
      } catch {
        // Focus is only granted while the tap is fresh; the message still goes through.
      }
      const note: PageNote = { type: CLICKED, message };
      win.postMessage(note);
    },
  };
}

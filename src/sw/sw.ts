// The app's one service worker, scope "/". Built on its own by config/serviceWorkerPlugin.ts,
// which fills in the version of the build's files, the app's own version and the list of files.
import { createWorker } from './handlers';
import { ASK_VERSION, fromFcmPayload, readWorkerCommand, TAKE_OVER, type VersionAnswer } from './protocol';

declare const self: ServiceWorkerGlobalScope;
declare const __SW_VERSION__: string;
/** The installed version the app was built as (VITE_APP_VERSION), such as "1.8". */
declare const __APP_VERSION__: string;
declare const __SW_PRECACHE__: string[];
declare const __SW_BASE__: string;

const worker = createWorker(
  {
    caches: self.caches,
    clients: self.clients,
    registration: self.registration,
    origin: self.location.origin,
    fetch: (request) => self.fetch(request),
  },
  {
    version: __SW_VERSION__,
    precache: __SW_PRECACHE__,
    base: __SW_BASE__,
    appName: 'Ostrand | Velmora',
    icon: `${__SW_BASE__}icons/icon-192.png`,
  },
);

self.addEventListener('install', (event) => event.waitUntil(worker.install()));

// No skipWaiting of its own and no claim: a page of the old version must still find its lazily
// loaded chunks, so a new version takes over at the next start, unless the page asks for it
// because it is about to reload into the new version (the update screen).
self.addEventListener('activate', (event) => event.waitUntil(worker.activate()));

self.addEventListener('message', (event) => {
  const command = readWorkerCommand(event.data);
  if (command === ASK_VERSION) {
    const answer: VersionAnswer = { type: 'version', version: __APP_VERSION__ };
    event.ports[0]?.postMessage(answer);
  } else if (command === TAKE_OVER) {
    event.waitUntil(self.skipWaiting());
  }
});

self.addEventListener('fetch', (event) => {
  const answer = worker.route(event.request);
  if (answer) event.respondWith(answer);
});

self.addEventListener('push', (event) => {
  let payload: unknown;
  try {
    payload = event.data?.json();
  } catch {
    // Not JSON, so not from FCM; the browser still wants a notification shown.
  }
  event.waitUntil(worker.push(fromFcmPayload(payload)));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(worker.click(event.notification.data));
});

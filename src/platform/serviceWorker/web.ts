// Loaded by the update screen only (see lazy.ts). The worker of a new build installs in the
// background and would wait until every window of the app is closed; the update screen finds it,
// checks that it is the version the server asks for, and lets it take over at once.
import { ASK_VERSION, answeredVersion, TAKE_OVER } from '../../sw/protocol';
import type { AppServiceWorker, AppUpdate } from './types';

/** How long a worker may take to say its version; a worker built before it could answer never does. */
const ANSWER_MS = 5000;
/** How long a new build may take, after the tap, to finish installing and take over. */
const TAKE_OVER_MS = 30_000;

/** What the facility needs of the page: its service workers (absent on plain HTTP), and a reload. */
export interface WorkerHost {
  container: ServiceWorkerContainer | undefined;
  /** The scope the app's worker is registered for. */
  scope: string;
  reload(): void;
}

function browserHost(): WorkerHost {
  return {
    // Only secure origins (HTTPS, localhost) have service workers.
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    scope: import.meta.env.BASE_URL,
    reload: () => location.reload(),
  };
}

/** The version a worker carries as a number, or null when it does not answer in time. */
function askVersion(worker: ServiceWorker, ms: number): Promise<number | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const finish = (version: number | null) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(version);
    };
    const timer = setTimeout(() => finish(null), ms);
    channel.port1.onmessage = (event) => finish(answeredVersion(event.data));
    try {
      worker.postMessage({ type: ASK_VERSION }, [channel.port2]);
    } catch {
      finish(null);
    }
  });
}

/** Tells the worker to take over and reloads the page once it has; a worker still installing finishes first. */
function takeOver(worker: ServiceWorker, host: WorkerHost, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const end = (failure?: Error) => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', check);
      if (failure) reject(failure);
      else {
        // Past activation the new worker serves its own files: the reload starts the new build.
        host.reload();
        resolve();
      }
    };
    const check = () => {
      if (worker.state === 'activated') end();
      else if (worker.state === 'redundant') end(new Error('the new version could not be installed'));
    };
    const timer = setTimeout(() => end(new Error('the new version did not take over in time')), ms);
    worker.addEventListener('statechange', check);
    try {
      worker.postMessage({ type: TAKE_OVER });
    } catch {
      // A worker that is gone cannot be told; check() sees it redundant.
    }
    check();
  });
}

export function createWebServiceWorker(
  host: WorkerHost = browserHost(),
  { answerMs = ANSWER_MS, takeOverMs = TAKE_OVER_MS } = {},
): AppServiceWorker {
  return {
    async findUpdate(version) {
      const registration = await host.container?.getRegistration(host.scope);
      if (!registration) return null;
      try {
        await registration.update();
      } catch {
        // Offline, or the worker's file is gone from the server: a build already found still counts.
      }
      // The newest first. An active worker counts too: another window of the app may already have
      // let the new build take over, and this page only needs to reload into it.
      const workers = [registration.installing, registration.waiting, registration.active].filter(
        (w): w is ServiceWorker => w !== null && w.state !== 'redundant',
      );
      const versions = await Promise.all(workers.map((w) => askVersion(w, answerMs)));
      const worker = workers.find((_, i) => versions[i] === version);
      if (!worker) return null;
      const update: AppUpdate = { takeOver: () => takeOver(worker, host, takeOverMs) };
      return update;
    },
  };
}

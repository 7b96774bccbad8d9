// @vitest-environment node
// A worker has no DOM, and Node's Request keeps the cache mode that the install step sets.
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/push/types';
import { createWorker, type WorkerScope } from './handlers';
import {
  ASK_VERSION,
  answeredVersion,
  CLICKED,
  fromFcmPayload,
  launchUrl,
  RECEIVED,
  readLaunch,
  readPageNote,
  readWorkerCommand,
  TAKE_OVER,
  withoutLaunch,
} from './protocol';

/**
 * Route compares a request's origin with the scope's, so the scope and the request helper both
 * build on this one value; a different host falls through to the network.
 */
const ORIGIN = 'https://app.test';
/**
 * The first entry equals the base path, so it is the shell's own cache key. Files under /assets/
 * are installed with cache mode 'default' and the rest with 'reload', and the install test relies
 * on this order.
 */
const PRECACHE = ['/', '/assets/index-abc.js', '/assets/index-abc.css', '/icons/icon-192.png', '/manifest.webmanifest'];

/** The Cache API over maps, keyed by address as the browser keys a plain GET. */
function fakeCaches(fetch: (r: Request) => Promise<Response>) {
  // Outer key is the cache name, inner key the absolute address. Maps keep insertion order, which
  // the assertions on key lists depend on.
  const store = new Map<string, Map<string, Response>>();
  const key = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);
  // A new wrapper is made on each open, but it closes over the same inner map, so what install
  // stores is there for a later route.
  const cache = (entries: Map<string, Response>) =>
    ({
      // A body can be read only once. Handing out a clone leaves the stored response unread, so
      // the same entry can answer again.
      match: async (r: RequestInfo | URL) => entries.get(key(r))?.clone(),
      put: async (r: RequestInfo | URL, res: Response) => void entries.set(key(r), res),
      // Goes through the same fetch as the worker, so install's downloads are recorded too, with
      // the cache mode each Request carries.
      async addAll(requests: Request[]) {
        const answers = await Promise.all(requests.map((r) => fetch(r)));
        // All or nothing, like the real addAll: this check runs before the first entry is written,
        // so one 404 leaves the cache as it was.
        if (answers.some((a) => !a.ok)) throw new TypeError('addAll: a request failed');
        // Promise.all keeps the order of the requests whatever order they finish in, so answer i
        // belongs to request i.
        for (const [i, r] of requests.entries()) entries.set(key(r), answers[i]);
      },
      keys: async () => [...entries.keys()].map((u) => new Request(u)),
    }) as unknown as Cache;
  return {
    store,
    caches: {
      // Opening a name that does not exist creates it, which is how app-shell-v2 comes to stand
      // after the caches seeded by a test.
      async open(name: string) {
        if (!store.has(name)) store.set(name, new Map());
        return cache(store.get(name)!);
      },
      // A copied list, so activate can delete caches while it walks the names.
      keys: async () => [...store.keys()],
      delete: async (name: string) => store.delete(name),
    } as unknown as CacheStorage,
  };
}

/**
 * What push and click use of a window client, plus a record of the messages posted to it.
 */
interface FakeWindow {
  focused: boolean;
  posted: unknown[];
  focus(): Promise<FakeWindow>;
  postMessage(m: unknown): void;
}

function fakeWindow(focused: boolean): FakeWindow {
  const w: FakeWindow = {
    focused,
    posted: [],
    focus: async () => w,
    postMessage: (m) => void w.posted.push(m),
  };
  return w;
}

/** A worker with a server that answers every path with its own name, until it goes offline. */
function setup({ version = 'v2', windows = [] as FakeWindow[] } = {}) {
  const fetched: Request[] = [];
  let online = true;
  const fetch = async (r: Request) => {
    // Recorded before the offline check, so a failed attempt counts as well; an unchanged length
    // means the network was not tried at all.
    fetched.push(r);
    if (!online) throw new TypeError('Failed to fetch');
    const path = new URL(r.url).pathname;
    // The body names the path without its query, so a test can tell which file answered. A path
    // containing "missing" gets a 404, which resolves normally and does not reject.
    return new Response(`body of ${path}`, { status: path.includes('missing') ? 404 : 200 });
  };
  const { store, caches } = fakeCaches(fetch);
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const opened: string[] = [];
  const scope: WorkerScope = {
    caches,
    clients: {
      matchAll: (async () => windows) as unknown as Clients['matchAll'],
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    },
    registration: { showNotification: async (title, options) => void shown.push({ title, options }) },
    origin: ORIGIN,
    fetch,
  };
  const worker = createWorker(scope, {
    version,
    precache: PRECACHE,
    base: '/',
    appName: 'Ostrand | Velmora',
    icon: '/icons/icon-192.png',
  });
  // Fetch reads the flag at each call, so a test can install online first and then cut the network
  // for the same worker.
  const offline = () => {
    online = false;
  };
  return { worker, store, caches, fetched, shown, opened, offline };
}

function request(path: string, { navigate = false, method = 'GET' } = {}) {
  const r = new Request(new URL(path, ORIGIN), { method });
  // The Request constructor throws for mode 'navigate', which only the browser may set. An own
  // property on the instance hides the inherited getter, and route then sees a page load.
  if (navigate) Object.defineProperty(r, 'mode', { value: 'navigate' });
  return r;
}

describe('keeping the app for starts without a network', () => {
  it('installs every listed file, the hashed ones from the HTTP cache; activating drops only older versions of its own', async () => {
    const { worker, store, fetched } = setup();
    store.set('app-shell-v1', new Map());
    store.set('someone-else', new Map());
    await worker.install();
    expect(fetched.map((r) => [new URL(r.url).pathname, r.cache])).toEqual(
      PRECACHE.map((p) => [p, p.startsWith('/assets/') ? 'default' : 'reload']),
    );
    expect([...store.get('app-shell-v2')!.keys()]).toEqual(PRECACHE.map((p) => ORIGIN + p));
    await worker.activate();
    // The v1 cache goes because it has the app's prefix but not the current name; 'someone-else'
    // lacks the prefix and stays.
    expect([...store.keys()]).toEqual(['someone-else', 'app-shell-v2']);
  });

  // The last column is either the body expected from the cache or 'network', meaning route leaves
  // the request alone.
  it.each<[string, Request, 'network' | string]>([
    ['the start page', request('/', { navigate: true }), 'body of /'],
    [
      'a start with a launch hand-over',
      request(launchUrl({ data: { view: 'twelvth' } }), { navigate: true }),
      'body of /',
    ],
    ['any other page of the app', request('/some/where', { navigate: true }), 'body of /'],
    [
      'a kept file opened as a page',
      request('/manifest.webmanifest', { navigate: true }),
      'body of /manifest.webmanifest',
    ],
    ['a hashed script', request('/assets/index-abc.js'), 'body of /assets/index-abc.js'],
    ['an icon', request('/icons/icon-192.png'), 'body of /icons/icon-192.png'],
    ['the download page', request('/velmora-apps/download.php', { navigate: true }), 'network'],
    ['the start-up record', request('/api_2021/nav.php'), 'network'],
    ['a results answer', request('/api_2021/sec_2022/12th.php?dt=1&br=91&id=12345&gove=10'), 'network'],
    ['a request that is not a GET', request('/', { method: 'POST' }), 'network'],
    ['another origin', new Request('https://elsewhere.test/assets/index-abc.js'), 'network'],
    ['a file that is not kept', request('/robots.txt'), 'network'],
  ])('%s: %s', async (_, req, expected) => {
    const { worker, offline } = setup();
    await worker.install();
    // From here a fetch rejects, so a body that still arrives must have come from what install
    // stored.
    offline();
    const answer = worker.route(req);
    // Route decides synchronously: undefined itself, not a promise of it, since the fetch listener
    // must know at once whether to call respondWith.
    if (expected === 'network') expect(answer).toBeUndefined();
    else expect(await (await answer!).text()).toBe(expected);
  });

  it('keeps a hashed file first asked for later, but not a failed answer', async () => {
    const { worker, fetched, offline } = setup();
    await worker.install();
    // Not in the precache list; it is kept only because its path starts with /assets/.
    const late = request('/assets/firebase-xyz.js');
    expect(await (await worker.route(late)!).text()).toBe('body of /assets/firebase-xyz.js');
    expect((await worker.route(request('/assets/missing-1.js'))!).status).toBe(404);
    // The worker does not await its cache.put, so one timer turn lets that write finish before the
    // network goes away.
    await new Promise((r) => setTimeout(r, 0));
    offline();
    const before = fetched.length;
    // A fresh Request for the same address, because the cache matches by address and not by
    // object.
    expect(await (await worker.route(request('/assets/firebase-xyz.js'))!).text()).toBe(
      'body of /assets/firebase-xyz.js',
    );
    expect(fetched).toHaveLength(before);
    // The 404 was not stored, so this goes back to fetch and its rejection reaches the caller.
    await expect(worker.route(request('/assets/missing-1.js'))!).rejects.toThrow('Failed to fetch');
  });
});

const MESSAGE: PushMessage = { notification: { title: 'النتائج', body: 'صدرت' }, data: { view: 'twelvth' } };

describe('pushes and taps on notifications', () => {
  it('hands a push to the focused app window and shows nothing', async () => {
    const focused = fakeWindow(true);
    const other = fakeWindow(false);
    // The unfocused window comes first, so a worker that simply took the first window would fail
    // here.
    const { worker, shown } = setup({ windows: [other, focused] });
    await worker.push(MESSAGE);
    expect(focused.posted).toEqual([{ type: RECEIVED, message: MESSAGE }]);
    expect(other.posted).toEqual([]);
    expect(shown).toEqual([]);
  });

  it.each<[string, PushMessage, string, string]>([
    ['its title and body', MESSAGE, 'النتائج', 'صدرت'],
    ['the app name when it has no notification map', { data: { view: 'twelvth' } }, 'Ostrand | Velmora', ''],
  ])(
    'with no focused window, shows a notification with %s that carries the message',
    async (_, message, title, body) => {
      // An open window without the focus does not stop the system notification.
      const unfocused = fakeWindow(false);
      const { worker, shown } = setup({ windows: [unfocused] });
      await worker.push(message);
      expect(unfocused.posted).toEqual([]);
      expect(shown).toHaveLength(1);
      expect(shown[0].title).toBe(title);
      // The message under data is what a later tap hands to click, so it has to travel with the
      // notification whole.
      expect(shown[0].options).toMatchObject({ body, lang: 'ar', dir: 'rtl', data: { message } });
    },
  );

  it('a tap with an app window open focuses it and hands it the message', async () => {
    const win = fakeWindow(false);
    let focusedBeforePost = false;
    // Notes whether anything had been posted by the time focus was called: true only when focusing
    // comes first.
    win.focus = async () => {
      focusedBeforePost = win.posted.length === 0;
      return win;
    };
    const { worker, opened } = setup({ windows: [win] });
    await worker.click({ message: MESSAGE });
    expect(focusedBeforePost).toBe(true);
    expect(win.posted).toEqual([{ type: CLICKED, message: MESSAGE }]);
    expect(opened).toEqual([]);
  });

  it('a tap with no app window opens one that carries the message in its address', async () => {
    const { worker, opened } = setup();
    await worker.click({ message: MESSAGE });
    expect(opened).toHaveLength(1);
    // The worker passes a relative address such as "/?launch=...", which URL can parse only
    // against a base.
    const url = new URL(opened[0], ORIGIN);
    expect(url.pathname).toBe('/');
    expect(readLaunch(url.search)).toEqual(MESSAGE);
  });
});

describe('what the worker and the page pass each other', () => {
  it('reads the notification and data of an FCM push and leaves its bookkeeping out', () => {
    // Besides the top-level keys, the notification's icon is dropped, while the data map passes
    // whole, unknown keys included.
    const payload = {
      from: '1234',
      priority: 'normal',
      fcmMessageId: 'abc',
      collapse_key: 'k',
      notification: { title: 'T', body: 'B', icon: '/x.png' },
      data: { view: 'twelvth', extra: '1' },
    };
    expect(fromFcmPayload(payload)).toEqual({
      notification: { title: 'T', body: 'B' },
      data: { view: 'twelvth', extra: '1' },
    });
    expect(fromFcmPayload({ data: { view: 'x' } })).toEqual({ data: { view: 'x' } });
    // The push listener passes undefined when the event has no data or its data is not JSON; the
    // empty message then leads to a notification titled with the app name.
    expect(fromFcmPayload(undefined)).toEqual({});
  });

  it.each([
    ['no hand-over', '?x=1', null],
    ['a text that is not JSON', '?launch=%7Bnot', null],
    ['a list', `?launch=${encodeURIComponent('[1]')}`, null],
    ['a text', `?launch=${encodeURIComponent('"twelvth"')}`, null],
    ['a map', `?launch=${encodeURIComponent('{"data":{"view":"twelvth"}}')}`, { data: { view: 'twelvth' } }],
  ])('a launch address with %s gives %j', (_, search, message) => {
    expect(readLaunch(search)).toEqual(message);
  });

  it('drops only the hand-over from the address', () => {
    expect(withoutLaunch(`?a=1&launch=${encodeURIComponent('{}')}&b=2`)).toBe('?a=1&b=2');
    // With nothing left the result is empty, without a lone question mark.
    expect(withoutLaunch('?launch=%7B%7D')).toBe('');
  });

  it('takes only its own notes from the channel', () => {
    expect(readPageNote({ type: CLICKED, message: { data: {} } })).toEqual({ type: CLICKED, message: { data: {} } });
    // A known type without a message map is refused too, as are messages other libraries send on
    // the same channel.
    for (const other of [
      null,
      'push',
      { type: 'other', message: {} },
      { type: RECEIVED },
      { isFirebaseMessaging: true },
    ]) {
      expect(readPageNote(other)).toBeNull();
    }
  });

  it('the worker takes only the two requests of the page, and the page reads a version by its number', () => {
    expect(readWorkerCommand({ type: ASK_VERSION })).toBe(ASK_VERSION);
    expect(readWorkerCommand({ type: TAKE_OVER })).toBe(TAKE_OVER);
    // The bare command text is refused because a command must be a map with a type; a note meant
    // for the page is no command either.
    for (const other of [null, TAKE_OVER, { type: CLICKED, message: {} }, { type: 'skip' }]) {
      expect(readWorkerCommand(other)).toBeNull();
    }
    expect(answeredVersion({ type: 'version', version: '1.8' })).toBe(1.8);
    expect(answeredVersion({ type: 'version', version: '1.80' })).toBe(1.8);
    // A number in place of text, an empty text and a missing type each give null, so the page
    // never compares against NaN.
    for (const other of [
      { type: 'version', version: 1.8 },
      { type: 'version', version: '' },
      { version: '1.8' },
      null,
    ]) {
      expect(answeredVersion(other)).toBeNull();
    }
  });
});

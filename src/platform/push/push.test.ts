import type { ActionPerformed, PushNotificationSchema } from '@capacitor/push-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLICKED, launchUrl, RECEIVED } from '../../sw/protocol';
import { lazyPush } from './lazy';
import { createNativePush, watchBackground } from './native';
import { fcmSettings } from './settings';
import type { PushHandlers, PushMessage } from './types';
import { createWebPush } from './web';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted, which runs just as early.
 */
const firebase = vi.hoisted(() => ({
  initializeApp: vi.fn((options: unknown) => ({ options })),
  getMessaging: vi.fn((app: unknown) => ({ app })),
  onRegistered: vi.fn(),
  register: vi.fn(async () => {}),
}));
vi.mock('firebase/app', () => ({ initializeApp: firebase.initializeApp }));
// The web service imports this module dynamically inside requestPermission; the mock applies to
// that import as well, so the tests can tell whether the subscription was reached.
vi.mock('firebase/messaging', () => ({
  getMessaging: firebase.getMessaging,
  onRegistered: firebase.onRegistered,
  register: firebase.register,
}));

function recordingHandlers() {
  // One list for all three handlers: a single toEqual then proves which handler ran, in what
  // order, with which message, and that no other call came.
  const seen: [keyof PushHandlers, PushMessage][] = [];
  const handlers: PushHandlers = {
    onMessage: (m) => void seen.push(['onMessage', m]),
    onLaunch: (m) => void seen.push(['onLaunch', m]),
    onResume: (m) => void seen.push(['onResume', m]),
  };
  return { seen, handlers };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  // Forgets recorded calls but keeps the implementations given above. Without it, the "not called"
  // checks for a refused permission would see the calls of the granted case before them.
  vi.clearAllMocks();
});

describe('notifications in the native shells', () => {
  function fakePlugin() {
    const listeners = new Map<string, (e: unknown) => void>();
    const calls: string[] = [];
    const plugin = {
      addListener: async (name: string, fn: (e: unknown) => void) => {
        // Listeners and method calls go into the same log, so their relative order can be
        // compared.
        calls.push(`listen ${name}`);
        listeners.set(name, fn);
        return { remove: async () => {} };
      },
      register: async () => void calls.push('register'),
      requestPermissions: async () => {
        calls.push('requestPermissions');
        return { receive: 'granted' as const };
      },
    };
    // Calls the listener directly. An event that configure never subscribed to makes this throw,
    // so a missing listener fails the test.
    const fire = (name: string, e: unknown) => listeners.get(name)!(e);
    // The cast is needed because the fake has just the three methods used here, not the plugin's
    // full type.
    return { plugin: plugin as unknown as Parameters<typeof createNativePush>[1], calls, fire };
  }

  const shown: PushNotificationSchema = { id: '1', title: 'T', body: 'B', data: { view: 'twelvth' } };

  it('listens before it registers, and asks permission only when asked', async () => {
    const { plugin, calls } = fakePlugin();
    const push = createNativePush(() => false, plugin);
    await push.configure(recordingHandlers().handlers);
    // An exact match: it fixes the order and also shows that configure itself does not ask for
    // permission.
    expect(calls).toEqual(['listen pushNotificationReceived', 'listen pushNotificationActionPerformed', 'register']);
    await push.requestPermission();
    expect(calls.at(-1)).toBe('requestPermissions');
  });

  // Columns: title, plugin event, its payload, whether the app has been in the background, the
  // expected handler and the expected message. The flag decides between onLaunch and onResume for
  // a tap; the data-only row sets it to true and still expects onMessage. The plugin's id is not
  // passed on, and the notification part holds just the title and body that came.
  it.each<[string, string, unknown, boolean, keyof PushHandlers, PushMessage]>([
    [
      'a message in the foreground',
      'pushNotificationReceived',
      shown,
      false,
      'onMessage',
      { notification: { title: 'T', body: 'B' }, data: { view: 'twelvth' } },
    ],
    [
      'a data-only message',
      'pushNotificationReceived',
      { id: '2', data: { view: 'x' } },
      true,
      'onMessage',
      { data: { view: 'x' } },
    ],
    [
      'a tap before the app ever went to the background',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: shown } satisfies ActionPerformed,
      false,
      'onLaunch',
      { notification: { title: 'T', body: 'B' }, data: { view: 'twelvth' } },
    ],
    [
      'a tap after the app had been in the background',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: '3', title: 'T', data: {} } } satisfies ActionPerformed,
      true,
      'onResume',
      { notification: { title: 'T' }, data: {} },
    ],
  ])('%s', async (_, event, payload, wentToBackground, kind, message) => {
    const { plugin, fire } = fakePlugin();
    const { seen, handlers } = recordingHandlers();
    await createNativePush(() => wentToBackground, plugin).configure(handlers);
    fire(event, payload);
    expect(seen).toEqual([[kind, message]]);
  });
});

describe('telling a launch from a resume in the shells', () => {
  it('remembers that the app has been in the background, even once it is back', () => {
    // A plain EventTarget with a writable visibilityState, since the real document's is read-only.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const went = watchBackground(doc as unknown as Document);
    expect(went()).toBe(false);
    // Ends on 'visible', so an answer taken from the current state would be false; the expected
    // true has to come from the earlier 'hidden'.
    for (const state of ['hidden', 'visible'] as const) {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    }
    expect(went()).toBe(true);
  });
});

describe('notifications on the web', () => {
  const settings = {
    app: { apiKey: 'key', projectId: 'proj', messagingSenderId: '42', appId: '1:42:web:abc' },
    vapidKey: 'vapid',
  };
  let channel: EventTarget & { ready: Promise<unknown> };
  const registration = { scope: '/' };

  beforeEach(() => {
    // Plays two parts of navigator.serviceWorker: the source of 'message' events that configure
    // listens to, and the ready promise that requestPermission awaits before subscribing.
    channel = Object.assign(new EventTarget(), { ready: Promise.resolve(registration) });
    // Must be configurable, or the cleanup below could not delete it again.
    Object.defineProperty(navigator, 'serviceWorker', { value: channel, configurable: true });
    vi.stubGlobal('PushManager', class {});
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    // configure reads the launch message from the address, so a query left behind would be
    // reported in the next test.
    history.replaceState(null, '', '/');
  });

  const note = (data: unknown) => channel.dispatchEvent(new MessageEvent('message', { data }));

  it('hands on what the worker says: a message in the foreground, a tap with the app open', async () => {
    const { seen, handlers } = recordingHandlers();
    await createWebPush(settings).configure(handlers);
    note({ type: RECEIVED, message: { data: { view: 'a' } } });
    note({ type: CLICKED, message: { data: { view: 'b' } } });
    // A message in the style of firebase's own worker traffic on the same channel: it must reach
    // no handler, hence two entries for three notes.
    note({ isFirebaseMessaging: true, messageType: 'push-received' });
    expect(seen).toEqual([
      ['onMessage', { data: { view: 'a' } }],
      ['onResume', { data: { view: 'b' } }],
    ]);
  });

  it('reports the message a start was handed, once, and keeps the route', async () => {
    const message = { notification: { title: 'T' }, data: { view: 'twelvth' } };
    // The start address carries the message in its query and the route in its hash. configure must
    // remove the first and keep the second, along with the history state.
    history.replaceState({ app: 'state' }, '', `${launchUrl(message)}#/credits`);
    const { seen, handlers } = recordingHandlers();
    await createWebPush(settings).configure(handlers);
    expect(seen).toEqual([['onLaunch', message]]);
    // With the query gone, a reload of the page finds no message to report again.
    expect(location.search).toBe('');
    expect(location.hash).toBe('#/credits');
    expect(history.state).toEqual({ app: 'state' });
  });

  it.each<[NotificationPermission, boolean]>([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('permission %s: subscribes through FCM with our worker: %s', async (answer, subscribes) => {
    // Set per test because the service also checks that Notification exists before it asks.
    vi.stubGlobal('Notification', { requestPermission: vi.fn(async () => answer) });
    await createWebPush(settings).requestPermission();
    // 'default' means the question was dismissed without an answer; like 'denied', it must stop
    // before firebase is initialised.
    if (!subscribes) {
      expect(firebase.initializeApp).not.toHaveBeenCalled();
      expect(firebase.register).not.toHaveBeenCalled();
      return;
    }
    expect(firebase.initializeApp).toHaveBeenCalledWith(settings.app);
    // The messaging object is just the mock's return value, so anything is accepted there. What
    // matters is the key and our own registration, without which firebase would register its
    // default worker file.
    expect(firebase.register).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'vapid',
      serviceWorkerRegistration: registration,
    });
  });

  it('asks nothing where the browser has no push', async () => {
    // Removes one of the features the service requires. The cleanup deletes the property again,
    // which does nothing when it is already gone.
    Reflect.deleteProperty(navigator, 'serviceWorker');
    const requestPermission = vi.fn(async () => 'granted');
    vi.stubGlobal('Notification', { requestPermission });
    await createWebPush(settings).requestPermission();
    expect(requestPermission).not.toHaveBeenCalled();
  });
});

describe('the build settings of the web service', () => {
  const all = {
    VITE_FCM_API_KEY: 'key',
    VITE_FCM_PROJECT_ID: 'proj',
    VITE_FCM_MESSAGING_SENDER_ID: '42',
    VITE_FCM_APP_ID: '1:42:web:abc',
    VITE_FCM_VAPID_KEY: 'vapid',
  };

  it('turns the service on with every required setting; the auth domain is optional', () => {
    for (const [k, v] of Object.entries(all)) vi.stubEnv(k, v);
    // toEqual treats an undefined authDomain like an absent one.
    expect(fcmSettings()).toEqual({
      app: { apiKey: 'key', authDomain: undefined, projectId: 'proj', messagingSenderId: '42', appId: '1:42:web:abc' },
      vapidKey: 'vapid',
    });
    // fcmSettings reads the environment on each call, so the added value shows up without
    // importing the module again.
    vi.stubEnv('VITE_FCM_AUTH_DOMAIN', 'proj.example');
    expect(fcmSettings()?.app.authDomain).toBe('proj.example');
  });

  // One round per required key: a single gap must give null, not partly filled settings.
  it.each(Object.keys(all))('is off without %s', (missing) => {
    for (const [k, v] of Object.entries(all)) vi.stubEnv(k, k === missing ? '' : v);
    expect(fcmSettings()).toBeNull();
  });
});

describe('a service loaded on first use', () => {
  it('loads its code on the first call only, not before', async () => {
    // The spy counts loads. Creating the wrapper must leave it at zero, and configure followed by
    // requestPermission must share one load.
    const load = vi.fn(async () => ({ configure: vi.fn(async () => {}), requestPermission: vi.fn(async () => {}) }));
    const push = lazyPush(load);
    expect(load).not.toHaveBeenCalled();
    await push.configure(recordingHandlers().handlers);
    await push.requestPermission();
    expect(load).toHaveBeenCalledOnce();
  });
});

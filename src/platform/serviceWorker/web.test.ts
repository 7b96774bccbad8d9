/*
 * Checks how the update screen finds a new build and lets it take over, using fake workers that
 * change state and answer over real message ports. A test builds a page whose registration holds
 * some workers, calls findUpdate, and then may call takeOver on the result. The host counts
 * reloads, which is how the tests see that the new build was started. Timeouts run on real timers
 * with short limits, so silent workers cost milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { ASK_VERSION, TAKE_OVER } from '../../sw/protocol';
import { lazyServiceWorker } from './lazy';
import { createWebServiceWorker, type WorkerHost } from './web';

/**
 * A worker as the browser runs it: it answers its version (unless built before it could), and a
 * take-over request makes it activate as soon as it is installed.
 */
class FakeWorker extends EventTarget {
  /**
   * The types of the messages received, in order.
   */
  readonly posted: unknown[] = [];
  /**
   * Remembers a take-over request that arrives during installation, for finishInstall to act on.
   */
  private skip = false;
  constructor(
    public state: ServiceWorkerState,
    private readonly version: string | null,
  ) {
    super();
  }
  postMessage(message: { type: string }, transfer: Transferable[] = []) {
    this.posted.push(message.type);
    if (message.type === ASK_VERSION && this.version !== null) {
      // Answers on the port sent along with the question, as askVersion listens there. With a null
      // version nothing is sent, and the asker runs into its time limit.
      (transfer[0] as MessagePort).postMessage({ type: 'version', version: this.version });
    }
    if (message.type === TAKE_OVER) {
      this.skip = true;
      // Deferred so that postMessage returns first, as with a real worker: takeOver's closing
      // check still sees 'installed', and the later statechange event ends the wait.
      if (this.state === 'installed') queueMicrotask(() => this.activate());
    }
  }
  /** The end of the installation: with a take-over asked for, it activates at once. */
  finishInstall(ok = true) {
    // 'redundant' is the state a failed installation ends in; takeOver rejects on it.
    if (!ok) return this.set('redundant');
    this.set('installed');
    if (this.skip) this.activate();
  }
  private activate() {
    // takeOver must not reload at this step; it waits for 'activated'.
    this.set('activating');
    this.set('activated');
  }
  private set(state: ServiceWorkerState) {
    // Set before the event goes out, because the listener reads worker.state and not the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

interface Workers {
  installing?: FakeWorker;
  waiting?: FakeWorker;
  active?: FakeWorker;
}

/**
 * A page whose registration holds `before`; its update check finds `found` on the server (a new
 * worker then installs), or fails when `found` is 'offline'.
 */
function page(before: Workers, found?: FakeWorker | 'offline', { registered = true, secure = true } = {}) {
  const registration = {
    installing: before.installing ?? null,
    waiting: before.waiting ?? null,
    active: before.active ?? new FakeWorker('activated', null),
    // The new worker appears during the check, so findUpdate has to read the registration's
    // workers after update() and not before. The offline failure must not hide a worker that was
    // already waiting.
    async update() {
      if (found === 'offline') throw new TypeError('Failed to update a ServiceWorker');
      if (found) registration.installing = found;
    },
  };
  const scopes: string[] = [];
  const host: WorkerHost & { reloads: number } = {
    container: secure
      ? ({
          getRegistration: async (scope: string) => {
            scopes.push(scope);
            return registered ? registration : undefined;
          },
        } as unknown as ServiceWorkerContainer)
      : undefined,
    scope: '/',
    reloads: 0,
    // Counts instead of reloading; a second reload would show as 2.
    reload: () => void host.reloads++,
  };
  // Unless a test supplies an active worker, the page has a silent one, so a search waits out the
  // 50 ms answer limit. The 200 ms limit ends a take-over that never completes.
  return { host, scopes, facility: createWebServiceWorker(host, { answerMs: 50, takeOverMs: 200 }) };
}

/**
 * Typed as both, so tests can drive the fake and still pass it where a ServiceWorker is expected.
 */
const worker = (state: ServiceWorkerState, version: string | null) =>
  new FakeWorker(state, version) as FakeWorker & ServiceWorker;

describe('finding a new build of the version the server asks for', () => {
  // Each case builds its page in a function, so no worker state is shared. Versions compare as
  // numbers: '1.80' matches 1.8 and '1.7' does not. The redundant worker would answer '1.8', so it
  // is its state that rules it out.
  const cases: [string, () => ReturnType<typeof page>, boolean][] = [
    ['one that the check starts installing', () => page({}, worker('installing', '1.8')), true],
    ['one already waiting, written 1.80', () => page({ waiting: worker('installed', '1.80') }), true],
    ['one another window already let take over', () => page({ active: worker('activated', '1.8') }), true],
    ['one waiting while the check fails offline', () => page({ waiting: worker('installed', '1.8') }, 'offline'), true],
    ['a redeploy that still carries the old version', () => page({}, worker('installing', '1.7')), false],
    ['a worker built before workers could say their version', () => page({}, worker('installing', null)), false],
    ['one whose installation already failed', () => page({ waiting: worker('redundant', '1.8') }), false],
    ['no new build on the server', () => page({}), false],
    ['a page without a registration', () => page({}, worker('installing', '1.8'), { registered: false }), false],
    ['a plain-HTTP page, without service workers', () => page({}, undefined, { secure: false }), false],
  ];

  it.each(cases)('%s', async (_, setup, found) => {
    const { facility, host } = setup();
    const update = await facility.findUpdate(1.8);
    expect(update !== null).toBe(found);
    // Finding reloads nothing: only the tap does.
    expect(host.reloads).toBe(0);
  });

  it('asks the registration of the app scope', async () => {
    const { facility, scopes } = page({});
    await facility.findUpdate(1.8);
    expect(scopes).toEqual(['/']);
  });
});

describe('taking over', () => {
  it('waits for a build still installing, then reloads into it once', async () => {
    const installing = worker('installing', '1.8');
    const { facility, host } = page({}, installing);
    const update = await facility.findUpdate(1.8);
    const done = update!.takeOver();
    await Promise.resolve();
    // Both messages went out while the worker was still installing, so the reload has to wait for
    // finishInstall.
    expect(installing.posted).toEqual([ASK_VERSION, TAKE_OVER]);
    expect(host.reloads).toBe(0);
    installing.finishInstall();
    await done;
    expect(host.reloads).toBe(1);
  });

  it('reloads as soon as a waiting build has taken over', async () => {
    const { facility, host } = page({ waiting: worker('installed', '1.8') });
    await (await facility.findUpdate(1.8))!.takeOver();
    expect(host.reloads).toBe(1);
  });

  // The second entry leaves the worker installing, so the rejection comes from the 200 ms limit
  // and not from a state change.
  const failures: [string, (w: FakeWorker) => void, string][] = [
    ['its installation fails', (w) => w.finishInstall(false), 'the new version could not be installed'],
    ['it never finishes installing', () => {}, 'the new version did not take over in time'],
  ];

  it.each(failures)('fails without a reload when %s', async (_, then, message) => {
    const installing = worker('installing', '1.8');
    const { facility, host } = page({}, installing);
    const done = (await facility.findUpdate(1.8))!.takeOver();
    // Runs with no await before the expectation, so the rejection has a handler before it could
    // count as unhandled.
    then(installing);
    await expect(done).rejects.toThrow(message);
    expect(host.reloads).toBe(0);
  });
});

describe('the code loaded on first use', () => {
  it('is loaded once, and again after a failed load', async () => {
    let loads = 0;
    const facility = lazyServiceWorker(async () => {
      loads++;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { findUpdate: async () => null };
    });
    await expect(facility.findUpdate(1.8)).rejects.toThrow('Failed to fetch');
    expect(await facility.findUpdate(1.8)).toBeNull();
    expect(await facility.findUpdate(1.8)).toBeNull();
    // Three uses, two loads: the first fails, the second use loads again, and the third reuses
    // that result.
    expect(loads).toBe(2);
  });
});

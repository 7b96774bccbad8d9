/*
 * Drives the update screen through fake links, log and service worker, then reads back what those
 * fakes recorded. The screen asks for a new build as it mounts, and a press acts on whatever
 * answer has arrived by then, either handing over to the build or opening the download page. Most
 * cases therefore let pending promises settle between rendering and pressing, and failures are
 * expected in the log rather than on screen.
 */
import { screen as dom, fireEvent, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createFakeLinks } from '../platform/links/fake';
import type { Links } from '../platform/links/types';
import { createFakeLog } from '../platform/log/fake';
import { createFakeServiceWorker } from '../platform/serviceWorker/fake';
import { renderScreen } from '../test/render';
import { AdvScreen } from './AdvScreen';

const download = 'http://results.test:8080/velmora-apps/download.php';
const pressUpdate = () => fireEvent.click(dom.getByRole('button', { name: 'اضغط للدخول إلى صفحة التحميل' }));
/**
 * A timer callback runs after the promise callbacks already queued, so a check that can answer at
 * once has done so when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('update screen', () => {
  // The worker's check and the press, as a student meets them: no new build, one of another
  // version, a record without a version, or a press before the check has answered.
  const downloadCases: [string, Parameters<typeof createFakeServiceWorker>[0], number | undefined][] = [
    ['no new build', {}, 1.8],
    ['a new build of another version', { found: 1.7 }, 1.8],
    ['a record without a version', { found: 1.8 }, undefined],
    ['a check that has not answered yet', { found: 1.8, until: new Promise(() => {}) }, 1.8],
  ];

  // With no version the screen starts as if nothing was found and asks for nothing, so the 1.8
  // build in that case goes unused. An unanswered check does not hold the press back either.
  it.each(downloadCases)('with %s, opens the download page outside the app on every press', async (_, sw, version) => {
    const links = createFakeLinks();
    const log = createFakeLog();
    const serviceWorker = createFakeServiceWorker(sw);
    renderScreen(<AdvScreen version={version} />, { links, log, serviceWorker });
    await settle();
    pressUpdate();
    pressUpdate();
    await waitFor(() => expect(links.opened).toEqual([download, download]));
    expect(serviceWorker.takeOvers).toBe(0);
    expect(log.lines).toEqual([]);
  });

  it('looks for the new build again after a press found none, and the next press takes it', async () => {
    const links = createFakeLinks();
    const serviceWorker = createFakeServiceWorker();
    renderScreen(<AdvScreen version={1.8} />, { links, serviceWorker });
    await settle();
    // The new build reaches the server after the new start-up record.
    serviceWorker.found = 1.8;
    // This press still acts on the first, empty answer, so it opens the download page and starts
    // the second check.
    pressUpdate();
    // Without this pause the second press would meet a check still running and open the download
    // page again.
    await settle();
    pressUpdate();
    expect(links.opened).toEqual([download]);
    expect(serviceWorker.asked).toEqual([1.8, 1.8]);
    expect(serviceWorker.takeOvers).toBe(1);
  });

  it('with a new build of the asked version, hands over to it on the press and opens nothing', async () => {
    const links = createFakeLinks();
    // A hand-over that never finishes keeps the screen in its busy state, so the second press
    // below can show that it starts nothing more.
    const serviceWorker = createFakeServiceWorker({ found: 1.8, takeOver: () => new Promise(() => {}) });
    renderScreen(<AdvScreen version={1.8} />, { links, serviceWorker });
    await settle();
    expect(serviceWorker.asked).toEqual([1.8]);
    pressUpdate();
    await waitFor(() => expect(dom.getByRole('progressbar', { name: 'جار التحديث' })).toBeTruthy());
    pressUpdate();
    await settle();
    expect(serviceWorker.takeOvers).toBe(1);
    expect(links.opened).toEqual([]);
  });

  it('when the new build cannot take over after all, logs it and falls back to the download page', async () => {
    const links = createFakeLinks();
    const log = createFakeLog();
    const serviceWorker = createFakeServiceWorker({
      found: 1.8,
      // The screen returns to its nothing-found state and passes the error on to the log, which is
      // why the next press opens the download page.
      takeOver: () => Promise.reject(new Error('the new version could not be installed')),
    });
    renderScreen(<AdvScreen version={1.8} />, { links, log, serviceWorker });
    await settle();
    pressUpdate();
    await waitFor(() => expect(log.lines).toEqual(['the new version could not be installed']));
    expect(dom.queryByRole('progressbar')).toBeNull();
    pressUpdate();
    await waitFor(() => expect(links.opened).toEqual([download]));
  });

  // Each opener fails at a different step: it answers no, it rejects the question, or it rejects
  // the opening itself. The last element is the one log line expected.
  const failing: [string, Links, string][] = [
    ['a device that cannot open addresses', createFakeLinks({ able: false }), `Could not launch ${download}`],
    [
      'an opener that fails while asked',
      { canOpen: () => Promise.reject(new Error('opener gone')), open: async () => {} },
      'opener gone',
    ],
    [
      'an opener that fails while opening',
      { canOpen: async () => true, open: () => Promise.reject(new Error('no browser')) },
      'no browser',
    ],
  ];

  it.each(failing)('on %s changes nothing on screen and only logs the failure', async (_, links, line) => {
    const log = createFakeLog();
    // No version is given, so no check runs and nothing but the opener can change the markup or
    // write to the log.
    const { nav, container } = renderScreen(<AdvScreen />, { links, log });
    const before = container.innerHTML;
    pressUpdate();
    await waitFor(() => expect(log.lines).toEqual([line]));
    await settle();
    expect(container.innerHTML).toBe(before);
    expect(nav.stack.value).toHaveLength(1);
    expect(nav.dialogs.value).toEqual([]);
  });
});

/*
 * Checks the rule that only http and https addresses leave the app, first in isWebAddress itself,
 * then in the web opener and the test double that both build on it. One list of refused addresses
 * serves the rule and the web opener, so an entry added there is tried against both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeLinks } from './fake';
import { isWebAddress } from './types';
import { webLinks } from './web';

/**
 * The last three entries have no scheme, so new URL, called without a base, throws on them and
 * isWebAddress answers false from its catch. The others parse and fail on their protocol.
 */
const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///etc/passwd',
  'data:text/html,<script>1</script>',
  'mailto:someone@example.org',
  'ftp://results.test/a',
  '//results.test/velmora-apps/download.php',
  'not an address',
  '',
];

describe('which addresses may leave the app', () => {
  // URL parsing lowercases the scheme, so HTTP: passes here just as JavaScript: is still refused
  // above.
  it.each(['http://results.test/velmora-apps/download.php', 'https://wa.me/?text=%D8%A7', 'HTTP://results.test:8080/'])(
    'opens %s',
    (url) => expect(isWebAddress(url)).toBe(true),
  );
  it.each(refused)('refuses %s', (url) => expect(isWebAddress(url)).toBe(false));
});

describe('web opener', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands a web address to a new browsing context that cannot reach back into the app', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    expect(await webLinks.canOpen('http://results.test/velmora-apps/download.php')).toBe(true);
    await webLinks.open('http://results.test/velmora-apps/download.php');
    expect(open).toHaveBeenCalledExactlyOnceWith('http://results.test/velmora-apps/download.php', '_blank', 'noopener');
  });

  it.each(refused)('never hands %s to the browser', async (url) => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    expect(await webLinks.canOpen(url)).toBe(false);
    // open must refuse by itself, since a caller may skip canOpen; the check below shows that it
    // rejects before reaching window.open.
    await expect(webLinks.open(url)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('fake opener', () => {
  it('plays a device that cannot open addresses', async () => {
    const links = createFakeLinks({ able: false });
    expect(await links.canOpen('https://results.test/')).toBe(false);
    await expect(links.open('https://results.test/')).rejects.toThrow();
    expect(links.opened).toEqual([]);
  });

  it('refuses what the web opener refuses', async () => {
    const links = createFakeLinks();
    expect(await links.canOpen('javascript:alert(1)')).toBe(false);
    await links.open('https://results.test/');
    // Only the address that was opened is recorded; asking canOpen leaves no trace.
    expect(links.opened).toEqual(['https://results.test/']);
  });
});

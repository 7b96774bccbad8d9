import { describe, expect, it, vi } from 'vitest';
import { createPreload } from './preloadHelperPlugin';

interface FakeLink {
  rel: string;
  href: string;
  crossOrigin: string | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove(): void;
}

// A page that fetches nothing: each test says when a sheet has loaded or failed.
function fakePage(existing: string[] = []) {
  const links: FakeLink[] = [];
  const create = (): FakeLink => {
    const link: FakeLink = {
      rel: '',
      href: '',
      crossOrigin: null,
      onload: null,
      onerror: null,
      remove: () => void links.splice(links.indexOf(link), 1),
    };
    return link;
  };
  for (const line of existing) {
    const [rel, href] = line.split(' ');
    links.push(Object.assign(create(), { rel, href: `https://app.test${href}` }));
  }
  const page = {
    baseURI: 'https://app.test/search/',
    head: { append: (l: FakeLink) => void links.push(l) },
    querySelectorAll: () => [...links],
    createElement: create,
  };
  const sheet = (path: string) => links.find((l) => l.rel === 'stylesheet' && l.href.endsWith(path))!;
  const shown = () =>
    links.map((l) => `${l.rel} ${new URL(l.href).pathname}${l.crossOrigin === '' ? '' : ' (no cors)'}`);
  return { preload: createPreload('/', page as unknown as Document), sheet, shown };
}

describe('preload helper', () => {
  it('starts every script and sheet at once, each once, and runs the load after the sheets', async () => {
    const { preload, sheet, shown } = fakePage();
    const load = vi.fn(async () => 'screen');
    const first = preload(load, ['assets/a.js', 'assets/a.css']);
    const second = preload(load, ['assets/a.js', 'assets/a.css', 'assets/b.js']);
    expect(shown()).toEqual(['modulepreload /assets/a.js', 'stylesheet /assets/a.css', 'modulepreload /assets/b.js']);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    sheet('/assets/a.css').onload?.();
    await expect(Promise.all([first, second])).resolves.toEqual(['screen', 'screen']);
    await preload(load, ['assets/a.css']);
    expect(shown()).toHaveLength(3);
  });

  it('adds nothing the page has already, and loads at once without deps', async () => {
    const { preload, shown } = fakePage(['stylesheet /assets/index.css', 'modulepreload /assets/v.js']);
    await expect(preload(async () => 1, ['assets/index.css', 'assets/v.js'])).resolves.toBe(1);
    await expect(preload(async () => 2)).resolves.toBe(2);
    expect(shown()).toHaveLength(2);
  });

  it('fails when a sheet fails, without running the load, and fetches the sheet anew on the retry', async () => {
    const { preload, sheet, shown } = fakePage();
    const load = vi.fn(async () => 'screen');
    const failed = preload(load, ['assets/a.css']);
    sheet('/assets/a.css').onerror?.();
    await expect(failed).rejects.toThrow('/assets/a.css');
    expect(load).not.toHaveBeenCalled();
    expect(shown()).toEqual([]);

    const retry = preload(load, ['assets/a.css']);
    expect(shown()).toEqual(['stylesheet /assets/a.css']);
    sheet('/assets/a.css').onload?.();
    await expect(retry).resolves.toBe('screen');
  });

  it('passes on a load that fails', async () => {
    const { preload } = fakePage();
    await expect(preload(() => Promise.reject(new Error('offline')), ['assets/a.js'])).rejects.toThrow('offline');
  });
});

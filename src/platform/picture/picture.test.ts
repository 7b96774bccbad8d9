/*
 * Checks what `send` answers in a browser tab and in a shell, and what it hands to the system on
 * the way. The tab's tests put share functions on `navigator` and record link clicks; the shell's
 * tests replace both plugins with mocks that write to one ordered log. The modules under test are
 * imported inside each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let shareFails: Error | undefined;

// Vitest hoists this call above the declarations, which works because `calls` is read only when
// `writeFile` runs.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
      calls.push(`write ${directory} ${path} ${data}`);
      return { uri: `file:///cache/${path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async ({ files }: { files: string[] }) => {
      calls.push(`share ${files.join(' ')}`);
      // Thrown after the call is logged, so a failing share still leaves its entry in `calls`.
      if (shareFails) throw shareFails;
      return {};
    },
  },
}));

const png = () => new Blob(['png!'], { type: 'image/png' });

describe('sending the picture from a browser tab', () => {
  let shared: ShareData[];
  let clicked: { href: string; download: string }[];

  function sheet(takesFiles: boolean, fails?: DOMException) {
    shared = [];
    // Configurable, so that a later test can define it again and the cleanup can delete it.
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // Says yes only to data that carries at least one file, so sharing without files would fall
      // through to the download.
      value: (data: ShareData) => takesFiles && (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        if (fails) throw fails;
        shared.push(data);
      },
    });
  }

  beforeEach(() => {
    clicked = [];
    // A plain function rather than an arrow, because `this` is the clicked link. The click is only
    // recorded, so nothing is really downloaded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo `defineProperty`; a leftover `share` would spoil the case that
    // needs no share sheet at all.
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { canShare?: unknown }).canShare;
  });

  it('hands one PNG file to the share sheet where it takes files', async () => {
    const { webPictures } = await import('./web');
    sheet(true);
    expect(await webPictures.send(png(), 'result-1.png')).toBe('shared');
    expect(shared).toHaveLength(1);
    const [file] = shared[0].files ?? [];
    expect([file.name, file.type, await file.text()]).toEqual(['result-1.png', 'image/png', 'png!']);
    expect(clicked).toEqual([]);
  });

  it.each([
    ['a share sheet that refuses files', () => sheet(false)],
    ['no share sheet at all', () => {}],
  ])('saves it as a download with %s', async (_, given) => {
    const { webPictures } = await import('./web');
    given();
    expect(await webPictures.send(png(), 'result-1.png')).toBe('saved');
    expect(clicked).toEqual([{ href: 'blob:picture', download: 'result-1.png' }]);
    // The link is attached to the page only for the click and must be gone by the time `send`
    // answers.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  // Only an AbortError means the user closed the sheet; other failures count as a refusal.
  it.each([
    ['AbortError', 'cancelled'],
    ['NotAllowedError', 'refused'],
  ])('answers a share sheet failing with %s as "%s"', async (name, answer) => {
    const { webPictures } = await import('./web');
    sheet(true, new DOMException('no', name));
    expect(await webPictures.send(png(), 'result-1.png')).toBe(answer);
  });
});

describe('sending the picture from a shell', () => {
  beforeEach(() => {
    // Emptied in place, because the plugin mocks hold on to this same array.
    calls.length = 0;
    shareFails = undefined;
  });

  it('writes it to the cache and shares the file by its address', async () => {
    const { nativePictures } = await import('./native');
    expect(await nativePictures.send(png(), 'result-1.png')).toBe('shared');
    // The order matters, as the share needs the address that the write returns. The data is bare
    // base64, "cG5nIQ==" for "png!", without the data address prefix that FileReader puts before
    // it.
    expect(calls).toEqual([`write CACHE result-1.png ${btoa('png!')}`, 'share file:///cache/result-1.png']);
  });

  // The plugin's failure is told apart by its message alone: "Share canceled" contains "cancel",
  // the other does not.
  it.each([
    ['Share canceled', 'cancelled'],
    ['Something broke', 'refused'],
  ])('answers the plugin failing with "%s" as "%s"', async (message, answer) => {
    const { nativePictures } = await import('./native');
    shareFails = new Error(message);
    expect(await nativePictures.send(png(), 'result-1.png')).toBe(answer);
  });
});

import type { FontNeed, PictureCanvas, Pictures, SendAnswer } from './types';

/**
 * Test double: a canvas context that records the texts drawn and measures every character as half
 * its font size; `answer` is what sending answers, `fontsUntil` holds the fonts back until it settles.
 * Records the font needs, the canvases and the files sent.
 */
export function createFakePictures({
  answer = 'shared' as SendAnswer,
  fontsUntil = Promise.resolve() as Promise<unknown>,
} = {}) {
  const fonts: FontNeed[][] = [];
  const canvases: { width: number; height: number; texts: string[]; fills: string[] }[] = [];
  const sent: { png: Blob; fileName: string }[] = [];
  const fake = {
    fonts,
    canvases,
    sent,
    answer,
    async loadFonts(needs: readonly FontNeed[]) {
      fonts.push([...needs]);
      await fontsUntil;
    },
    async canvas(width: number, height: number): Promise<PictureCanvas> {
      const record = { width, height, texts: [] as string[], fills: [] as string[] };
      canvases.push(record);
      let size = 10;
      const context = new Proxy(
        {
          set font(f: string) {
            size = Number(/(\d+(?:\.\d+)?)px/.exec(f)?.[1] ?? 10);
          },
          get font() {
            return `${size}px x`;
          },
          set fillStyle(c: string) {
            record.fills.push(c);
          },
          measureText: (t: string) => ({ width: [...t].length * size * 0.5 }),
          fillText: (t: string) => void record.texts.push(t),
        },
        {
          // Every other method of a 2D context does nothing; other properties take what is set.
          get: (target, key) => (key in target ? Reflect.get(target, key) : () => {}),
          set: (target, key, value) => Reflect.set(target, key, value),
        },
      ) as unknown as CanvasRenderingContext2D;
      return { context, toPng: async () => new Blob(['png'], { type: 'image/png' }) };
    },
    async send(png: Blob, fileName: string) {
      sent.push({ png, fileName });
      return fake.answer;
    },
  };
  return fake satisfies Pictures;
}

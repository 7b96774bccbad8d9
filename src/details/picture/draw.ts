// The picture of a mark sheet: laid out in the units of a 400-wide phone screen, painted 2.7 times
// larger, right to left, in Tajawal and the sheet's palette.
import type { FontNeed, PictureContext, Pictures } from '../../platform/picture/types';
import { greyBg, markF, markS, mColor1, white70 } from '../../utils/myVariables';
import type { SheetContent } from './content';

/** The picture's width in pixels. */
export const WIDTH = 1080;
const UNITS = 400;
const SCALE = WIDTH / UNITS;
const PAD = 16;
const INNER = UNITS - 2 * PAD;
// The mark sheet's own family (platform/resultsFaces.ts), whose faces are all loaded when it shows.
const FAMILY = '"Tajawal Results", Tajawal, sans-serif';
const WHITE = '#ffffff';
const INK = 'rgba(0, 0, 0, 0.87)';
/** Painting yields to the page after this long, so that no task holds the page up. */
const SLICE_MS = 8;

type Weight = 300 | 400 | 700;
const font = (weight: Weight, size: number) => `${weight} ${size}px ${FAMILY}`;

type Op =
  | { readonly kind: 'rect'; x: number; y: number; w: number; h: number; color: string; radius?: number }
  | {
      readonly kind: 'text';
      text: string;
      x: number;
      y: number;
      font: string;
      color: string;
      align: CanvasTextAlign;
    }
  /** An arrow of the range column, `size` square from its top-left corner. */
  | { readonly kind: 'arrow'; up: boolean; x: number; y: number; size: number; color: string };

interface Measure {
  width(text: string, font: string): number;
}

/** The texts to be drawn in each weight, for the fonts to load before drawing. */
export function fontNeeds(content: SheetContent): FontNeed[] {
  const by: Record<Weight, string[]> = { 300: [], 400: [], 700: [] };
  by[700].push(content.title, content.banner?.text ?? '');
  by[400].push(content.subTitle, content.footer);
  by[300].push(content.name);
  for (const { label, value } of content.info) {
    by[700].push(label);
    by[400].push(value);
  }
  for (const row of content.rows) {
    by[300].push(row.name, row.max, row.min);
    by[700].push(row.mark);
  }
  return ([300, 400, 700] as const).map((w) => ({ font: font(w, 16), text: by[w].join(' ').trim() }));
}

/** Breaks a text into lines no wider than `max`, at blanks; a word wider than a line stands alone. */
export function wrap(text: string, max: number, fnt: string, m: Measure): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const next = current === '' ? word : `${current} ${word}`;
    if (current !== '' && m.width(next, fnt) > max) {
      lines.push(current);
      current = word;
    } else current = next;
  }
  if (current !== '') lines.push(current);
  return lines;
}

/** Everything to paint, top to bottom, and the height it takes in units. */
export function layout(content: SheetContent, m: Measure): { ops: Op[]; height: number } {
  const ops: Op[] = [];
  const right = UNITS - PAD;
  let y = 0;
  const text = (t: string, x: number, base: number, fnt: string, color: string, align: CanvasTextAlign = 'right') => {
    ops.push({ kind: 'text', text: t, x, y: base, font: fnt, color, align });
  };
  // Lines of a wrapped text, each `lead` below the last; returns the height taken.
  const para = (
    t: string,
    fnt: string,
    size: number,
    lead: number,
    color: string,
    align: CanvasTextAlign,
    max = INNER,
  ) => {
    const x = align === 'center' ? UNITS / 2 : right;
    const lines = wrap(t, max, fnt, m);
    for (const [i, l] of lines.entries()) text(l, x, y + size + i * lead, fnt, color, align);
    return lines.length === 0 ? 0 : size + (lines.length - 1) * lead + size * 0.35;
  };

  // The header band, as the sheet's, in the dark blue.
  const head: Op = { kind: 'rect', x: 0, y: 0, w: UNITS, h: 0, color: mColor1 };
  ops.push(head);
  y += 20;
  y += para(content.title, font(700, 22), 22, 30, WHITE, 'center');
  if (content.subTitle !== '') {
    y += 4;
    y += para(content.subTitle, font(400, 15), 15, 21, white70, 'center');
  }
  y += 14;
  if (content.name !== '') {
    const box: Op = { kind: 'rect', x: PAD, y, w: INNER, h: 0, color: 'rgba(255, 255, 255, 0.1)', radius: 8 };
    ops.push(box);
    y += 10;
    y += para(content.name, font(300, 24), 24, 32, WHITE, 'center', INNER - 20);
    y += 6;
    box.h = y - box.y;
    y += 12;
  }
  for (const { label, value } of content.info) {
    // A bullet, the label in bold and its value after it; a long value goes on under the label.
    const labelFont = font(700, 16);
    const valueFont = font(400, 16);
    const labelWidth = m.width(label, labelFont);
    ops.push({ kind: 'rect', x: right - 6, y: y + 8, w: 6, h: 6, color: white70, radius: 3 });
    const x = right - 12;
    text(label, x, y + 16, labelFont, white70);
    const lines = wrap(value, INNER - 12 - labelWidth, valueFont, m);
    for (const [i, l] of lines.entries()) text(l, x - labelWidth, y + 16 + i * 23, valueFont, white70);
    y += 16 + Math.max(0, lines.length - 1) * 23 + 12;
  }
  y += 6;
  head.h = y;

  if (content.banner) {
    ops.push({ kind: 'rect', x: 0, y, w: UNITS, h: 46, color: content.banner.background });
    text(content.banner.text, UNITS / 2, y + 30, font(700, 20), WHITE, 'center');
    y += 46;
  }

  // The mark table: name, mark and range in the sheet's 12 : 4 : 3.
  const columns = INNER - 16;
  const nameWidth = (columns * 12) / 19;
  const markWidth = (columns * 4) / 19;
  const markCentre = right - nameWidth - 8 - markWidth / 2;
  const rangeRight = PAD + (columns * 3) / 19;
  for (const row of content.rows) {
    const nameFont = font(300, 17);
    const lines = wrap(row.name, nameWidth, nameFont, m);
    const h = Math.max(42, 10 + lines.length * 22);
    ops.push({ kind: 'rect', x: 0, y, w: UNITS, h, color: row.background });
    const top = y + (h - lines.length * 22) / 2;
    for (const [i, l] of lines.entries()) text(l, right, top + 16 + i * 22, nameFont, INK);
    const boxW = Math.max(56, m.width(row.mark, font(700, 17)) + 16);
    ops.push({
      kind: 'rect',
      x: markCentre - boxW / 2,
      y: y + h / 2 - 15,
      w: boxW,
      h: 30,
      color: row.passed ? markS : markF,
      radius: 6,
    });
    text(row.mark, markCentre, y + h / 2 + 6, font(700, 17), row.passed ? mColor1 : WHITE, 'center');
    const rangeFont = font(300, 13);
    ops.push({ kind: 'arrow', up: true, x: rangeRight - 13, y: y + h / 2 - 17, size: 13, color: INK });
    text(row.max, rangeRight - 15, y + h / 2 - 6, rangeFont, INK);
    ops.push({ kind: 'arrow', up: false, x: rangeRight - 13, y: y + h / 2 + 3, size: 13, color: INK });
    text(row.min, rangeRight - 15, y + h / 2 + 14, rangeFont, INK);
    y += h;
  }

  // The foot: one line, made smaller until it fits; a host too long for that goes on a second line.
  const foot: Op = { kind: 'rect', x: 0, y, w: UNITS, h: 0, color: mColor1 };
  ops.push(foot);
  let size = 14;
  while (size > 9 && m.width(content.footer, font(400, size)) > INNER) size -= 0.5;
  y += 12;
  y += para(content.footer, font(400, size), size, size * 1.4, WHITE, 'center');
  y += 10;
  const height = Math.ceil(y);
  // To the last pixel row, whatever the rounding of the picture's height.
  foot.h = height - foot.y + 1;
  return { ops, height };
}

// Setting a font parses it again, even the same one; the context's own font reads back reworded.
let lastFont = '';

function paint(ctx: PictureContext, op: Op): void {
  ctx.fillStyle = op.color;
  if (op.kind === 'rect') {
    ctx.beginPath();
    if (op.radius) ctx.roundRect(op.x, op.y, op.w, op.h, op.radius);
    else ctx.rect(op.x, op.y, op.w, op.h);
    ctx.fill();
  } else if (op.kind === 'text') {
    if (lastFont !== op.font) {
      ctx.font = op.font;
      lastFont = op.font;
    }
    ctx.textAlign = op.align;
    ctx.fillText(op.text, op.x, op.y);
  } else {
    // A head and a stem, as the sheet's arrow glyphs.
    const { x, size: s } = op;
    const tip = op.up ? op.y + s * 0.12 : op.y + s * 0.88;
    const base = op.up ? op.y + s * 0.52 : op.y + s * 0.48;
    const end = op.up ? op.y + s * 0.88 : op.y + s * 0.12;
    ctx.beginPath();
    ctx.moveTo(x + s / 2, tip);
    ctx.lineTo(x + s * 0.86, base);
    ctx.lineTo(x + s * 0.14, base);
    ctx.closePath();
    ctx.rect(x + s * 0.42, Math.min(base, end), s * 0.16, Math.abs(end - base));
    ctx.fill();
  }
}

// A message rather than a timer: chained timers are held back to 4 ms each.
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** Draws the sheet's picture and encodes it as PNG; painting is cut into slices of a few ms. */
export async function drawSheet(pictures: Pictures, content: SheetContent): Promise<Blob> {
  await pictures.loadFonts(fontNeeds(content));
  const measuring = (await pictures.canvas(1, 1)).context;
  measuring.direction = 'rtl';
  const measure: Measure = {
    width(t, fnt) {
      measuring.font = fnt;
      return measuring.measureText(t).width;
    },
  };
  const { ops, height } = layout(content, measure);
  await nextTask();
  const canvas = await pictures.canvas(WIDTH, Math.ceil(height * SCALE));
  const ctx = canvas.context;
  // Below a short table the picture shows the sheet's grey, as the screen does; nothing is transparent.
  ctx.fillStyle = greyBg;
  ctx.fillRect(0, 0, WIDTH, Math.ceil(height * SCALE));
  ctx.scale(SCALE, SCALE);
  ctx.direction = 'rtl';
  ctx.textBaseline = 'alphabetic';
  lastFont = '';
  await nextTask();
  let sliceStart = performance.now();
  for (const op of ops) {
    paint(ctx, op);
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  return canvas.toPng();
}

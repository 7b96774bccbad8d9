/**
 * What making a picture needs of the browser or the shell: the fonts for a text, a canvas, and
 * handing the finished PNG to the system share sheet.
 */
export interface Pictures {
  /**
   * Makes the faces ready that each text needs in its font (a CSS font shorthand). A font split by
   * unicode-range loads only the ranges a text asks for, so each text is the very text to be drawn.
   * Resolves once they are there, or once `waitMs` has gone by without them: a picture in another
   * font still says what it must.
   */
  loadFonts(needs: readonly FontNeed[], waitMs?: number): Promise<void>;
  /** A blank canvas of `width` x `height` pixels. */
  canvas(width: number, height: number): Promise<PictureCanvas>;
  /**
   * Hands a PNG to the share sheet as one file, or saves it as a download where files cannot be
   * shared. Call it straight from a tap: the share sheet needs the tap's user activation.
   */
  send(png: Blob, fileName: string): Promise<SendAnswer>;
}

/**
 * The facility as the platform hands it out: its code loads on the first picture, so that none of
 * it weighs on the start-up bundle. A failed load is tried again on the next call.
 */
export type PictureLoader = () => Promise<Pictures>;

export interface FontNeed {
  readonly font: string;
  readonly text: string;
}

/** What drawing needs of a 2D context; an offscreen canvas's context has it too. */
export type PictureContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface PictureCanvas {
  readonly context: PictureContext;
  toPng(): Promise<Blob>;
}

/**
 * "shared": the share sheet took the file; "saved": the browser saved it as a download;
 * "cancelled": the user closed the sheet; "refused": the sheet would not open (no user activation
 * left, or the system failed).
 */
export type SendAnswer = 'shared' | 'saved' | 'cancelled' | 'refused';

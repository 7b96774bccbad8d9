/** The browser's print (and its Save as PDF); a shell has none. */
export interface Print {
  readonly available: boolean;
  print(): void;
}

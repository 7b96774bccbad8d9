/** Ends the app at once. */
export interface Exit {
  exit(status: number): void;
}

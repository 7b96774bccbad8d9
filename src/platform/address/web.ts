/** Scheme, host and port of the page, as the browser loaded it. */
export function pageOrigin(): string {
  return location.origin;
}

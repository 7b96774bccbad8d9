/**
 * The app's own service worker, as far as screens need it: a new build of the app that it holds
 * ready to take over from the running one.
 */
export interface AppServiceWorker {
  /**
   * Asks the service worker to look for a new build and resolves to it when that build carries the
   * installed version `version` (compared as the start-up check compares versions); null when there
   * is none, when it carries another version, or when the page has no service worker at all (a native
   * shell, a plain-HTTP origin, a browser without them).
   */
  findUpdate(version: number): Promise<AppUpdate | null>;
}

/** A new build found by `findUpdate`. */
export interface AppUpdate {
  /**
   * Lets the new build take over and starts the app afresh in it. Rejects when the build can no
   * longer take over (its installation failed, or it did not finish in time); the app stays as it was.
   */
  takeOver(): Promise<void>;
}

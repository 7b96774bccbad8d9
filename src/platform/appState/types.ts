/** Whether the app is in the foreground (seen by the user) or in the background. */
export interface AppState {
  isActive(): boolean;
  /** Calls back on every change; returns the function that stops listening. */
  watch(onChange: (active: boolean) => void): () => void;
}

/** Portrait-only lock; resolves once the platform has answered, whatever it answered. */
export interface Orientation {
  lockPortrait(): Promise<void>;
}

/** Opens addresses outside the app, in the system browser. */
export interface Links {
  canOpen(url: string): Promise<boolean>;
  /** Resolves once the platform has taken the address. */
  open(url: string): Promise<void>;
}

/** Only web addresses leave the app: anything else (javascript:, intent:, file:) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** What the connectivity source reports; only Wi-Fi and mobile data count as connected. */
export type LinkType = 'wifi' | 'mobile' | 'none';

export interface Network {
  current(): Promise<LinkType>;
  /** Calls back on every change the platform announces; returns the function that stops listening. */
  watch(onChange: (link: LinkType) => void): () => void;
}

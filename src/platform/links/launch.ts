// Apart from the facility's types, which the start-up path loads, as only later screens use it.
import type { Links } from './types';

/**
 * Opens an address outside the app. The facility only takes web addresses, so any other scheme,
 * like every address it cannot open, ends here as "Could not launch …".
 */
export async function launch(links: Links, url: string): Promise<void> {
  if (!(await links.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await links.open(url);
}

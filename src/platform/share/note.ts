// Apart from the facility's types, which the start-up path loads, as only later screens use it.
import type { Log } from '../log/types';
import type { Share } from './types';

/** Opens the share sheet; the diagnostic log notes a share the user went through with. */
export async function shareAndNote(share: Share, text: string | undefined, log: Log): Promise<void> {
  if ((await share.share(text)) === 'success') log.line('share navigate success');
}

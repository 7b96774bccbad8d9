// Apart from the facility's types, which the start-up path loads, as only later screens use it.
import type { Log } from '../log/types';
import type { Share } from './types';

/**
 * Opens the share sheet; the diagnostic log notes a share the user went through with (not a copy).
 * Answers what the facility answered, so that the screen can say the text was copied.
 */
export async function shareAndNote(share: Share, text: string | undefined, log: Log): Promise<string> {
  const answer = await share.share(text);
  if (answer === 'success') log.line('share navigate success');
  return answer;
}

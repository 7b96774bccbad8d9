import type { Log } from '../log/types';

/** The share facility: WhatsApp, and the system share sheet answering "success" or "false". */
export interface Share {
  share(text: string | undefined): Promise<string>;
  whatsApp(text: string | undefined): Promise<void>;
}

/** The WhatsApp hand-over address for a text. */
export function whatsAppAddress(text: string | undefined): string {
  return `https://wa.me/?text=${encodeURIComponent(text ?? '')}`;
}

/** Opens the share sheet; the diagnostic log notes a share the user went through with. */
export async function shareAndNote(share: Share, text: string | undefined, log: Log): Promise<void> {
  if ((await share.share(text)) === 'success') log.line('share navigate success');
}

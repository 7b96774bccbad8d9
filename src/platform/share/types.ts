/**
 * The share facility: WhatsApp, and the system share sheet answering "success" or "false"; where
 * the browser has no share sheet the text is copied instead, answered "copied".
 */
export interface Share {
  /** Call it straight from the tap: the sheet and the copy both need the user's gesture. */
  share(text: string | undefined): Promise<string>;
  whatsApp(text: string | undefined): Promise<void>;
}

/** The WhatsApp hand-over address for a text. */
export function whatsAppAddress(text: string | undefined): string {
  return `https://wa.me/?text=${encodeURIComponent(text ?? '')}`;
}

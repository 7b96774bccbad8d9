/** The share facility: WhatsApp, and the system share sheet answering "success" or "false". */
export interface Share {
  share(text: string | undefined): Promise<string>;
  whatsApp(text: string | undefined): Promise<void>;
}

/** The WhatsApp hand-over address for a text. */
export function whatsAppAddress(text: string | undefined): string {
  return `https://wa.me/?text=${encodeURIComponent(text ?? '')}`;
}

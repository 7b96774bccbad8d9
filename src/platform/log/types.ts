/** The diagnostic log: plain text lines for developers, never shown to users. */
export interface Log {
  line(text: string): void;
}

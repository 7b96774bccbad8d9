/** A response as the app needs it: status, headers and the raw body bytes. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: Uint8Array;
}

/** One client per request, as the protocol asks; `close` releases whatever the client holds. */
export interface HttpClient {
  /** One GET with exactly the given headers (the client adds none of its own); redirects are followed. */
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse>;
  close(): void;
}

export interface Http {
  createClient(): HttpClient;
}

import type { Http, HttpClient, HttpResponse } from './types';

class FetchClient implements HttpClient {
  private readonly controller = new AbortController();

  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    // Default cache mode: modes such as no-cache make the browser add request headers of its own.
    const res = await fetch(url, { method: 'GET', headers, redirect: 'follow', signal: this.controller.signal });
    const body = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, headers: res.headers, body };
  }

  close(): void {
    this.controller.abort();
  }
}

export const webHttp = {
  createClient: () => new FetchClient(),
} satisfies Http;

import type { Http, HttpClient, HttpResponse } from './types';

type BodyReader = (res: Response) => Promise<Uint8Array>;

// Whole, until the results pages put in their reader for long answers (pieces.ts).
let readBody: BodyReader = async (res) => new Uint8Array(await res.arrayBuffer());

/** How every body is read from now on. */
export function readBodiesWith(read: BodyReader): void {
  readBody = read;
}

class FetchClient implements HttpClient {
  private readonly controller = new AbortController();

  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    // Default cache mode: modes such as no-cache make the browser add request headers of its own.
    const res = await fetch(url, { method: 'GET', headers, redirect: 'follow', signal: this.controller.signal });
    return { status: res.status, headers: res.headers, body: await readBody(res) };
  }

  close(): void {
    this.controller.abort();
  }
}

export const webHttp = {
  createClient: () => new FetchClient(),
} satisfies Http;

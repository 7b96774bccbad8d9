// A fixed-window counter per client address. The name search can walk through a governorate's
// students one first name at a time, so it is limited; number lookups need the exact exam number
// and are not.

export class RateLimiter {
  private windowStart = 0;
  private counts = new Map<string, number>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    /** Bounds the memory a flood of distinct addresses can take within one window. */
    private readonly maxClients = 200_000,
  ) {}

  /** Counts one request; answers the seconds to wait when the client is over the limit, else 0. */
  hit(client: string): number {
    if (this.limit === 0) return 0;
    const t = this.now();
    if (t - this.windowStart >= this.windowMs) {
      this.windowStart = t;
      this.counts.clear();
    }
    const n = (this.counts.get(client) ?? 0) + 1;
    if (n > this.limit || (n === 1 && this.counts.size >= this.maxClients))
      return Math.max(1, Math.ceil((this.windowStart + this.windowMs - t) / 1000));
    this.counts.set(client, n);
    return 0;
  }
}

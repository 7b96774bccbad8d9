// Limits on the name search, which can walk through a governorate's students one first name at a
// time; number lookups need the exact exam number and are not limited. Many phones share one
// address (carrier NAT, a school's Wi-Fi), so the limit per address is generous and refills
// steadily, and the worker as a whole has a ceiling of its own so that no set of addresses can
// spend all of its time on name searches.

/** A bucket of `burst` tokens that refills at `perSecond`; each request takes one. */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    readonly perSecond: number,
    readonly burst: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = burst;
    this.at = now();
  }

  /** Takes a token; answers 0 when it got one, else the whole seconds until one is there. */
  take(): number {
    const t = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((t - this.at) / 1000) * this.perSecond);
    this.at = t;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return 0;
    }
    return Math.max(1, Math.ceil((1 - this.tokens) / this.perSecond));
  }
}

export interface NameLimits {
  /** Name searches per minute per address; 0 turns the limit per address off. */
  perAddressPerMinute: number;
  perAddressBurst: number;
  /** Addresses remembered; the one heard from least recently is forgotten first. */
  addresses: number;
  /** Name searches per second for the whole worker; 0 for no ceiling. */
  workerPerSecond: number;
  workerBurst: number;
}

export type LimitVerdict = { ok: true } | { ok: false; status: 429 | 503; retryAfter: number };

const OK: LimitVerdict = { ok: true };

export class NameSearchLimiter {
  private readonly table = new Map<string, TokenBucket>();
  private readonly worker: TokenBucket | undefined;

  constructor(
    readonly limits: NameLimits,
    private readonly now: () => number = Date.now,
  ) {
    if (limits.workerPerSecond > 0) this.worker = new TokenBucket(limits.workerPerSecond, limits.workerBurst, now);
  }

  /** Counts one name search from `address`. */
  hit(address: string): LimitVerdict {
    const l = this.limits;
    if (l.perAddressPerMinute > 0) {
      let bucket = this.table.get(address);
      if (bucket) this.table.delete(address);
      else {
        bucket = new TokenBucket(l.perAddressPerMinute / 60, l.perAddressBurst, this.now);
        // Map order is insertion order: the first key is the address heard from least recently.
        if (this.table.size >= l.addresses) this.table.delete(this.table.keys().next().value as string);
      }
      this.table.set(address, bucket);
      const wait = bucket.take();
      if (wait > 0) return { ok: false, status: 429, retryAfter: wait };
    }
    if (this.worker) {
      const wait = this.worker.take();
      if (wait > 0) return { ok: false, status: 503, retryAfter: wait };
    }
    return OK;
  }

  get size(): number {
    return this.table.size;
  }
}

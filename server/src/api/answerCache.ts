/**
 * Finished answer bodies for a short while. The content only changes when someone edits the
 * database behind the service, so a few seconds of reuse spares the database almost every read
 * while edits still show up quickly. Bounded: the oldest entry goes first.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { body: Buffer; expires: number }>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly maxEntries = 1000,
    private readonly now: () => number = Date.now,
  ) {}

  get enabled(): boolean {
    return this.lifetimeMs > 0;
  }

  get(key: string): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expires <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.body;
  }

  set(key: string, body: Buffer): void {
    if (!this.enabled) return;
    this.entries.delete(key);
    this.entries.set(key, { body, expires: this.now() + this.lifetimeMs });
    if (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }
}

import type { Encoding } from '../http/compression.ts';

/** A finished answer: its bytes, and each compressed form once it has been asked for. */
export class Answer {
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(readonly body: Buffer) {}

  /** The body in `encoding`, compressed at the first ask and reused at every later one. */
  encodedAs(encoding: Encoding, compress: (body: Buffer, encoding: Encoding) => Buffer): Buffer {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes = compress(this.body, encoding);
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

/**
 * Finished answers for a short while. The content only changes when someone edits the database
 * behind the service, so a few seconds of reuse spares the database almost every read while edits
 * still show up quickly. Bounded: the oldest entry goes first.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { answer: Answer; expires: number }>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly maxEntries = 1000,
    private readonly now: () => number = Date.now,
  ) {}

  get enabled(): boolean {
    return this.lifetimeMs > 0;
  }

  get(key: string): Answer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expires <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.answer;
  }

  set(key: string, answer: Answer): void {
    if (!this.enabled) return;
    this.entries.delete(key);
    this.entries.set(key, { answer, expires: this.now() + this.lifetimeMs });
    if (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }
}

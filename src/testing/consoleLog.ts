import { afterEach, beforeEach, vi } from 'vitest';

/** What the code under test logs, taken off the console: the list is emptied before every test. */
export function capturedLogLines(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  });
  afterEach(() => vi.restoreAllMocks());
  return lines;
}

/** Keeps what the code under test logs (the bodies it received) off the test's output. */
export function silencedLog(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());
}

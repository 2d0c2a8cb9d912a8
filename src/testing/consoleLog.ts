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

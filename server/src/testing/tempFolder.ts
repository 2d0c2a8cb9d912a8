import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';

/** A new folder for this test file's databases and files, removed once its tests are over. */
export function tempFolder(name: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), `tirva-${name}-`));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { describeWeatherFeed } from '../testing/weatherSuite.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-weather-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const file = (name: string) => path.join(dir, `${name}.sqlite`);

describeWeatherFeed(
  'SQLite',
  (name, seeded) => openDatabase({ file: file(name), seed: seeded }),
  (name) => openDatabase({ file: file(name), seed: false }),
);

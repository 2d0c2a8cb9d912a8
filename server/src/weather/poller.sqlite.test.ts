/*
 * Runs the same shared suite on SQLite files in a temporary folder.
 */
import path from 'node:path';
import { openDatabase } from '../db/database.ts';
import { describeWeatherFeed } from '../testing/weatherSuite.ts';
import { tempFolder } from '../testing/tempFolder.ts';

const dir = tempFolder('weather');

/**
 * One name gives one path, so reopening finds the earlier data.
 */
const file = (name: string) => path.join(dir, `${name}.sqlite`);

describeWeatherFeed(
  'SQLite',
  (name, seeded) => openDatabase({ file: file(name), seed: seeded }),
  (name) => openDatabase({ file: file(name), seed: false }),
);

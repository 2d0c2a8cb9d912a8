// The files a content file names beside it (its pictures), read from its own folder only.
import { closeSync, constants, fstatSync, openSync, readSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { MAX_PICTURE_BYTES } from '../media/stored.ts';
import type { FileReader } from './check.ts';

/**
 * Reads the files a content file names beside it, never outside its folder: a name that is a
 * symbolic link, or lies in a linked folder, is refused (a link could publish any file of the
 * machine the service can read).
 */
export function besideReader(contentFile: string): FileReader {
  let dir: string;
  try {
    dir = realpathSync(path.dirname(path.resolve(contentFile)));
  } catch {
    return () => undefined;
  }
  return (relative) => {
    const file = path.resolve(dir, relative);
    if (!file.startsWith(dir + path.sep)) return "a file outside the content file's folder";
    let real: string;
    try {
      real = realpathSync(file);
    } catch {
      return undefined;
    }
    if (real !== file) {
      return `${JSON.stringify(relative)} is or goes through a symbolic link; only plain files of the content file's folder are read`;
    }
    let fd: number;
    try {
      // No following a link put there since the check above.
      fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ELOOP') return `${JSON.stringify(relative)} is a symbolic link`;
      return code === 'ENOENT' ? undefined : `${JSON.stringify(relative)} cannot be read (${code})`;
    }
    try {
      const stat = fstatSync(fd);
      if (!stat.isFile()) return `${JSON.stringify(relative)} is not a plain file`;
      // Larger files are refused by their check; read only enough to say so.
      if (stat.size > MAX_PICTURE_BYTES) return Buffer.alloc(MAX_PICTURE_BYTES + 1);
      const body = Buffer.alloc(stat.size);
      let read = 0;
      while (read < body.length) {
        const n = readSync(fd, body, read, body.length - read, read);
        if (n === 0) break;
        read += n;
      }
      return body.subarray(0, read);
    } finally {
      closeSync(fd);
    }
  };
}

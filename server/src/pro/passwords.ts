// Passwords of the back office: scrypt from Node's crypto, and the rules a new one must meet.
import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { commonPasswords } from './commonPasswords.ts';

export interface ScryptCost {
  /** CPU and memory cost, a power of two: 2^17 with r = 8 takes 128 MiB per hash. */
  N: number;
  r: number;
  p: number;
}

/** The parameters recommended for scrypt today: N = 2^17, r = 8, p = 1 (128 MiB, about 0.3 s). */
export const DEFAULT_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_BYTES = 32;
export const MIN_PASSWORD_LENGTH = 12;

function scrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(
      password.normalize('NFC'),
      salt,
      KEY_BYTES,
      // Room for the cost's own memory (128 * N * r bytes) and a margin.
      { ...cost, maxmem: 256 * cost.N * cost.r },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$key": the parameters travel with the hash, so they can be raised later. */
export async function hashPassword(password: string, cost = DEFAULT_SCRYPT): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const found = await scrypt(password, Buffer.from(salt, 'base64'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return found.length === expected.length && timingSafeEqual(found, expected);
}

/** A stand-in hash to check against when the e-mail is unknown, so both take as long. */
let decoy: Promise<string> | undefined;
export function decoyHash(cost: ScryptCost): Promise<string> {
  decoy ??= hashPassword(randomBytes(18).toString('base64'), cost);
  return decoy;
}

/** What is wrong with a new password, in French; null when it will do. */
export function passwordProblem(password: string, email: string): string | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return `Le mot de passe doit compter au moins ${MIN_PASSWORD_LENGTH} caractères.`;
  }
  const folded = password.toLowerCase().normalize('NFC');
  if (commonPasswords.has(folded) || folded === email.toLowerCase()) {
    return 'Ce mot de passe est trop courant : choisissez-en un autre, par exemple une phrase de quelques mots.';
  }
  if (new Set(folded).size < 4) {
    return 'Ce mot de passe répète trop les mêmes caractères : choisissez-en un autre.';
  }
  return null;
}

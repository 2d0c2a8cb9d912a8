// The service's settings, read from the environment once at start. Every value is checked, so a
// typo stops the start with a message naming the variable instead of running with NaN.
import path from 'node:path';
import {
  DEFAULT_BUSY_TIMEOUT_MS,
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_POOL_MAX,
  DEFAULT_STATEMENT_TIMEOUT_MS,
} from './db/database.ts';
import { DEFAULT_TIME_ZONE, isTimeZone } from './api/calendar.ts';

export class ConfigError extends Error {}

export interface ServiceConfig {
  port: number;
  host: string;
  databaseUrl?: string;
  dbFile: string;
  fresh: boolean;
  busyTimeoutMs: number;
  connectTimeoutMs: number;
  statementTimeoutMs: number;
  poolMax: number;
  cacheMs: number;
  /** Open connections at most; more are refused by the operating system's backlog. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** "https://tirva.cg": the origin written into picture addresses, whatever the Host header. */
  publicOrigin?: string;
  /** Fastify's trustProxy: false, true, a hop count, or addresses and ranges of the proxies. */
  trustProxy: boolean | number | string;
  /** The city's IANA time zone: a deal or an offer is served through the end of its last day there. */
  timeZone: string;
}

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const text = raw.trim();
  if (!/^\d{1,10}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new ConfigError(
      `${name} must be a whole number from ${min} to ${max} (it is "${raw.slice(0, 40)}").`,
    );
  }
  return Number(text);
}

function publicOrigin(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw.trim());
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new ConfigError(
      `TIRVA_PUBLIC_ORIGIN must be a scheme and host such as "https://tirva.cg" (it is "${raw.slice(0, 80)}").`,
    );
  }
  return url.origin;
}

function trustProxy(raw: string | undefined): boolean | number | string {
  const text = raw?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d{1,3}$/.test(text)) return Number(text);
  // Addresses or ranges of the proxies, comma-separated ("10.0.0.0/8,127.0.0.1").
  if (/^[0-9A-Fa-f.:/]+(?:\s*,\s*[0-9A-Fa-f.:/]+)*$/.test(text)) return text;
  throw new ConfigError(
    `TIRVA_TRUST_PROXY must be "true", "false", a hop count or proxy addresses (it is "${text.slice(0, 80)}").`,
  );
}

function timeZone(raw: string | undefined): string {
  const text = raw?.trim() ?? '';
  if (text === '') return DEFAULT_TIME_ZONE;
  if (!isTimeZone(text)) {
    throw new ConfigError(
      `TIRVA_TIME_ZONE must be a time zone such as "Africa/Brazzaville" (it is "${text.slice(0, 80)}").`,
    );
  }
  return text;
}

export function readConfig(env: Env, projectRoot: string): ServiceConfig {
  const databaseUrl = env.DATABASE_URL || undefined;
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    databaseUrl,
    dbFile: path.resolve(projectRoot, env.TIRVA_DB_FILE || 'data/tirva.sqlite'),
    fresh: env.TIRVA_FRESH_DB === '1',
    busyTimeoutMs: whole(env, 'TIRVA_DB_BUSY_MS', DEFAULT_BUSY_TIMEOUT_MS, 0, 600_000),
    connectTimeoutMs: whole(env, 'TIRVA_DB_CONNECT_MS', DEFAULT_CONNECT_TIMEOUT_MS, 1, 600_000),
    statementTimeoutMs: whole(
      env,
      'TIRVA_DB_STATEMENT_MS',
      DEFAULT_STATEMENT_TIMEOUT_MS,
      1,
      600_000,
    ),
    poolMax: whole(env, 'TIRVA_DB_POOL_MAX', DEFAULT_POOL_MAX, 1, 1000),
    cacheMs: whole(env, 'TIRVA_CACHE_MS', 5000, 0, 86_400_000),
    maxConnections: whole(env, 'TIRVA_MAX_CONNECTIONS', 10_000, 1, 1_000_000),
    maxConnectionsPerAddress: whole(env, 'TIRVA_MAX_CONNECTIONS_PER_ADDRESS', 1_000, 1, 1_000_000),
    publicOrigin: publicOrigin(env.TIRVA_PUBLIC_ORIGIN),
    trustProxy: trustProxy(env.TIRVA_TRUST_PROXY),
    timeZone: timeZone(env.TIRVA_TIME_ZONE),
  };
}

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
import { MAX_LOCATION_LENGTH } from './api/params.ts';
import { locationKey } from './weather/feed.ts';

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
  /** Days a stored picture no record uses is still served before it is removed. */
  mediaGraceDays: number;
  /** The live weather feed; absent without TIRVA_WEATHER_URL (the stored weather is served). */
  weather?: WeatherConfig;
  /** The mail server invitations go through; absent without TIRVA_SMTP_URL (links are shown). */
  mail?: MailConfig;
}

export interface MailConfig {
  host: string;
  port: number;
  /** TLS from the first byte (smtps:); else STARTTLS whenever the server offers it. */
  secure: boolean;
  user?: string;
  pass?: string;
  /** The sender: "ne-pas-repondre@tirva.cg" or "Tirva Pro <ne-pas-repondre@tirva.cg>". */
  from: string;
}

export interface WeatherConfig {
  url: string;
  latitude: number;
  longitude: number;
  /** The stored row's key, folded as the weather route folds `location`. */
  locationKey: string;
  /** The name a row made by the feed gets. */
  locationName: string;
  everyMs: number;
  timeoutMs: number;
  retryMs: number;
}

/** Brazzaville, the place the app asks for. */
export const DEFAULT_WEATHER_PLACE = { latitude: -4.2634, longitude: 15.2429 };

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

function urlOf(raw: string): URL | undefined {
  try {
    return new URL(raw.trim());
  } catch {
    return undefined;
  }
}

function publicOrigin(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const url = urlOf(raw);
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
/** TIRVA_MEDIA_GRACE_DAYS, also read by the content command's sweeps. */
export const graceDaysFrom = (env: Env): number => whole(env, 'TIRVA_MEDIA_GRACE_DAYS', 7, 0, 3650);

function decimal(env: Env, name: string, fallback: number, limit: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const text = raw.trim();
  if (!/^-?\d{1,3}(?:\.\d{1,10})?$/.test(text) || Math.abs(Number(text)) > limit) {
    throw new ConfigError(
      `${name} must be a decimal number from -${limit} to ${limit} (it is "${raw.slice(0, 40)}").`,
    );
  }
  return Number(text);
}

function providerUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const url = urlOf(raw);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.hash) {
    // Not quoted: the address may carry the operator's key.
    throw new ConfigError(
      'TIRVA_WEATHER_URL must be an http or https address such as "https://api.open-meteo.com/v1/forecast".',
    );
  }
  if (url.username || url.password) {
    // fetch refuses such addresses: every poll would fail.
    throw new ConfigError(
      'TIRVA_WEATHER_URL must not hold a user name or password; put a key in its query instead.',
    );
  }
  return url.href;
}

function weatherPlace(raw: string | undefined): { key: string; name: string } {
  const name = raw?.trim() || 'Brazzaville';
  const key = locationKey(name);
  // eslint-disable-next-line no-control-regex
  if (key === '' || key.length > MAX_LOCATION_LENGTH || /[\u0000-\u001f\u007f]/.test(name)) {
    throw new ConfigError(
      `TIRVA_WEATHER_LOCATION must be a place name of 1 to ${MAX_LOCATION_LENGTH} characters (it is "${(raw ?? '').slice(0, 80)}").`,
    );
  }
  return { key, name: name.charAt(0).toUpperCase() + name.slice(1) };
}

function weatherConfig(env: Env): WeatherConfig | undefined {
  const url = providerUrl(env.TIRVA_WEATHER_URL);
  // Checked even without the address, so a typo shows before the feed is switched on.
  const place = weatherPlace(env.TIRVA_WEATHER_LOCATION);
  const settings = {
    latitude: decimal(env, 'TIRVA_WEATHER_LAT', DEFAULT_WEATHER_PLACE.latitude, 90),
    longitude: decimal(env, 'TIRVA_WEATHER_LON', DEFAULT_WEATHER_PLACE.longitude, 180),
    locationKey: place.key,
    locationName: place.name,
    everyMs: whole(env, 'TIRVA_WEATHER_EVERY_MS', 900_000, 60_000, 86_400_000),
    timeoutMs: whole(env, 'TIRVA_WEATHER_TIMEOUT_MS', 10_000, 100, 120_000),
    retryMs: whole(env, 'TIRVA_WEATHER_RETRY_MS', 30_000, 1_000, 86_400_000),
  };
  return url ? { url, ...settings } : undefined;
}

const ADDRESS = /^[^\s@<>"(),;:]+@[^\s@<>"(),;:]+$/;

function smtpServer(raw: string): Omit<MailConfig, 'from'> {
  const url = urlOf(raw);
  // Never quoted: the address may hold the server's password.
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || !url.hostname) {
    throw new ConfigError(
      'TIRVA_SMTP_URL must be an address such as "smtp://user:password@mail.example.cg:587" or "smtps://user:password@mail.example.cg".',
    );
  }
  if ((url.pathname !== '' && url.pathname !== '/') || url.search || url.hash) {
    throw new ConfigError(
      'TIRVA_SMTP_URL takes no path, query or fragment: only smtp(s)://user:password@host:port.',
    );
  }
  const secure = url.protocol === 'smtps:';
  let user: string | undefined;
  let pass: string | undefined;
  try {
    user = url.username ? decodeURIComponent(url.username) : undefined;
    pass = url.password ? decodeURIComponent(url.password) : undefined;
  } catch {
    throw new ConfigError(
      'TIRVA_SMTP_URL: the user name or password holds a broken %-escape (write "%25" for "%").',
    );
  }
  return {
    host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port ? Number(url.port) : secure ? 465 : 587,
    secure,
    user,
    pass,
  };
}

function mailSender(raw: string | undefined, origin: string | undefined, user?: string): string {
  const text = raw?.trim() ?? '';
  if (text === '') {
    const host = origin ? new URL(origin).hostname : undefined;
    if (host && /[a-z]/i.test(host) && host !== 'localhost')
      return `Tirva Pro <ne-pas-repondre@${host}>`;
    if (user && ADDRESS.test(user)) return `Tirva Pro <${user}>`;
    return 'Tirva Pro <ne-pas-repondre@localhost>';
  }
  const m = /^(?:([^<>"]*?)\s*<([^<>]+)>|([^<>]+))$/.exec(text);
  const address = m?.[2] ?? m?.[3];
  // eslint-disable-next-line no-control-regex
  if (!m || !address || !ADDRESS.test(address) || /[\u0000-\u001f\u007f]/.test(text)) {
    throw new ConfigError(
      `TIRVA_SMTP_FROM must be an e-mail address, optionally with a name: "Tirva Pro <ne-pas-repondre@tirva.cg>" (it is "${text.slice(0, 80)}").`,
    );
  }
  return text;
}

/** TIRVA_SMTP_URL and TIRVA_SMTP_FROM, also read by the content command's add-operator. */
export function mailConfigFrom(env: Env): MailConfig | undefined {
  const raw = env.TIRVA_SMTP_URL?.trim() ?? '';
  const origin = publicOrigin(env.TIRVA_PUBLIC_ORIGIN);
  if (raw === '') {
    // Checked even without a server, so a typo shows before mail is switched on.
    mailSender(env.TIRVA_SMTP_FROM, origin);
    return undefined;
  }
  const server = smtpServer(raw);
  return { ...server, from: mailSender(env.TIRVA_SMTP_FROM, origin, server.user) };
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
    mediaGraceDays: graceDaysFrom(env),
    weather: weatherConfig(env),
    mail: mailConfigFrom(env),
  };
}

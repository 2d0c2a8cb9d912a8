import { createContext, use } from 'react';

/** Schemes the device may open; anything else (javascript:, data:, file:, blob: ...) is refused. */
const SAFE_SCHEMES = new Set(['http', 'https', 'tel', 'mailto', 'sms', 'geo']);

/** Schemes whose whole rest is one value (a number, an address): a "#" in it is no fragment. */
const SINGLE_VALUE_SCHEMES = new Set(['tel', 'mailto', 'sms']);

// Browsers drop tabs and newlines anywhere in a URL, so "java\tscript:" must read as "javascript".
// eslint-disable-next-line no-control-regex
const LEADING_BLANKS = /^[\u0000-\u0020]+/;
const TABS_AND_NEWLINES = /[\t\n\r]/g;

export function schemeOf(url: string): string | null {
  const cleaned = url.replace(LEADING_BLANKS, '').replace(TABS_AND_NEWLINES, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return match ? match[1]!.toLowerCase() : null;
}

export function isSafeUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && SAFE_SCHEMES.has(scheme);
}

// Characters a URL may hold as they are (RFC 3986 unreserved and reserved); "%" only as an escape.
const URL_CHARACTER = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2}/y;

/**
 * The same address written as a valid URL: what the URL parser would refuse or misread (the spaces
 * of "tel://06 123 45 67", accents, a lone "%", the "#" of a number) is percent-encoded as UTF-8.
 * Escapes already there are kept, so a valid URL comes out unchanged.
 */
export function toValidUrl(address: string): string {
  const url = address.replace(LEADING_BLANKS, '').replace(TABS_AND_NEWLINES, '').trimEnd();
  const keepHash = !SINGLE_VALUE_SCHEMES.has(schemeOf(url) ?? '');
  let out = '';
  for (let i = 0; i < url.length;) {
    URL_CHARACTER.lastIndex = i;
    const match = URL_CHARACTER.exec(url);
    if (match && (match[0] !== '#' || keepHash)) {
      out += match[0];
      i += match[0].length;
      continue;
    }
    const char = String.fromCodePoint(url.codePointAt(i)!);
    out += encodeURIComponent(char.length === 2 || !isLoneSurrogate(char) ? char : '\uFFFD');
    i += char.length;
  }
  return out;
}

function isLoneSurrogate(char: string): boolean {
  const code = char.charCodeAt(0);
  return code >= 0xd800 && code <= 0xdfff;
}

function parses(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** Hands a checked address to whatever opens it; `webLike` for http and https. */
export type Opener = (url: string, webLike: boolean) => void;

const deviceOpener: Opener = (url, webLike) => {
  if (webLike) window.open(url, '_blank', 'noopener');
  else window.location.assign(url);
};

/**
 * Hands addresses to `open` (the device by default) once checked: false when one cannot be
 * opened. The app uses `launchUrl`; a test makes its own with a recorder.
 */
export function createUrlLauncher(open: Opener = deviceOpener): (url: string) => Promise<boolean> {
  return async (url) => {
    if (!isSafeUrl(url)) return false;
    const valid = toValidUrl(url);
    // Nothing could open it (a web address with a blank in its host name, say).
    if (!parses(valid)) return false;
    const scheme = schemeOf(valid);
    try {
      open(valid, scheme === 'http' || scheme === 'https');
      return true;
    } catch {
      return false;
    }
  };
}

/** Hands the address to the application registered for it; false when it cannot be opened. */
export const launchUrl = createUrlLauncher();

// Screens take the launcher from here, so a test renders them with a recorder of its own.
const LaunchUrlContext = createContext(launchUrl);
export const LaunchUrlProvider = LaunchUrlContext.Provider;

export function useLaunchUrl(): (url: string) => Promise<boolean> {
  return use(LaunchUrlContext);
}
